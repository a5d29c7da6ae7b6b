import { AppState } from './providers/app_state';
import { AudioProvider } from './providers/audio_provider';
import { AuthProvider } from './providers/auth_provider';
import { IncomeProvider } from './providers/income_provider';
import { LocationProvider } from './providers/location_provider';
import { NetworkProvider } from './providers/network_provider';
import { OrderProvider } from './providers/order_provider';
import { AudioService } from './services/audio_service';
import { storeEntry } from './toolkit';

/** The seven shared stores, in the order every screen relies on. */
export const sharedStores = [
  storeEntry(AppState, () => new AppState()),
  storeEntry(AuthProvider, () => new AuthProvider()),
  storeEntry(OrderProvider, () => new OrderProvider()),
  storeEntry(LocationProvider, () => new LocationProvider()),
  storeEntry(AudioProvider, () => new AudioProvider(AudioService.instance)),
  storeEntry(IncomeProvider, () => new IncomeProvider()),
  storeEntry(NetworkProvider, () => new NetworkProvider()),
];
