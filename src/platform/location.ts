import { permissionsPort, type PermissionStatus } from './permissions';
import { definePort } from './port';

/**
 * The location permission as the location service sees it: 'denied' may still be asked for,
 * 'deniedForever' only changes in the settings.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'granted';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  altitude: number | null;
  heading: number | null;
  speed: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
  /** The fix fails when it takes longer; null waits without a limit. */
  timeoutMs: number | null;
}

/** The phone's location service. */
export interface DeviceLocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the worker for the permission and answers the resulting state. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
}

function toLocationPermission(status: PermissionStatus): LocationPermission {
  switch (status) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'denied':
      return 'denied';
    case 'permanentlyDenied':
    case 'restricted':
      return 'deniedForever';
  }
}

/** The location permission through the runtime-permission port, shared by every implementation. */
abstract class PermissionBackedLocation implements DeviceLocation {
  async checkPermission(): Promise<LocationPermission> {
    return toLocationPermission(await permissionsPort.get().status('location'));
  }

  async requestPermission(): Promise<LocationPermission> {
    return toLocationPermission(await permissionsPort.get().request('location'));
  }

  abstract isLocationServiceEnabled(): Promise<boolean>;
  abstract getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
}

export class PositionTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`no position within ${timeoutMs} ms`);
    this.name = 'PositionTimeoutError';
  }
}

function fromBrowserPosition(position: GeolocationPosition): GeoPosition {
  const { coords } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    heading: coords.heading,
    speed: coords.speed,
    timestamp: position.timestamp,
  };
}

/** `navigator.geolocation`; the browser's own time-out is backed by a timer, as some never fire it. */
export class BrowserDeviceLocation extends PermissionBackedLocation {
  constructor(
    private readonly _geolocation: Geolocation | null = typeof navigator === 'undefined'
      ? null
      : (navigator.geolocation ?? null),
  ) {
    super();
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this._geolocation !== null;
  }

  getCurrentPosition({ highAccuracy, timeoutMs }: PositionRequest): Promise<GeoPosition> {
    const geolocation = this._geolocation;
    if (!geolocation) return Promise.reject(new Error('geolocation is not available'));
    return new Promise((resolve, reject) => {
      const timer =
        timeoutMs === null ? null : setTimeout(() => reject(new PositionTimeoutError(timeoutMs)), timeoutMs);
      geolocation.getCurrentPosition(
        (position) => {
          if (timer !== null) clearTimeout(timer);
          resolve(fromBrowserPosition(position));
        },
        (error) => {
          if (timer !== null) clearTimeout(timer);
          reject(new Error(`geolocation error ${error.code}: ${error.message}`));
        },
        { enableHighAccuracy: highAccuracy, ...(timeoutMs === null ? {} : { timeout: timeoutMs }) },
      );
    });
  }
}

/** A position at the given place, the other fields filled with plain values. */
export function positionAt(latitude: number, longitude: number): GeoPosition {
  return { latitude, longitude, accuracy: 10, altitude: null, heading: null, speed: null, timestamp: 0 };
}

/**
 * Test stand-in for the location service; the permission comes from the permission port. A fix answers
 * `position` after `delayMs` (Infinity never answers), or `failure`, and honours the request's time-out.
 */
export class FakeDeviceLocation extends PermissionBackedLocation {
  serviceEnabled = true;
  position: GeoPosition = positionAt(31.2304, 121.4737);
  delayMs = 0;
  failure: Error | null = null;
  requests: PositionRequest[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.requests.push(request);
    const { failure, position, delayMs } = this;
    const { timeoutMs } = request;
    return new Promise((resolve, reject) => {
      if (timeoutMs !== null && delayMs > timeoutMs) {
        setTimeout(() => reject(new PositionTimeoutError(timeoutMs)), timeoutMs);
      } else if (delayMs === 0) {
        if (failure) reject(failure);
        else resolve(position);
      } else if (Number.isFinite(delayMs)) {
        setTimeout(() => (failure ? reject(failure) : resolve(position)), delayMs);
      }
    });
  }
}

export const locationPort = definePort<DeviceLocation>(() => new BrowserDeviceLocation());
