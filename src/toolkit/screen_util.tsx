import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

/** The design canvas every size in the views is given against. */
export const designSize = { width: 375, height: 812 } as const;
/** Screens shorter than this count as this tall. */
const minDesignHeight = 700;

let screenWidth = typeof window === 'undefined' ? designSize.width : window.innerWidth;
let screenHeight = typeof window === 'undefined' ? designSize.height : window.innerHeight;

/** Screen width ÷ 375. */
export function designScaleWidth(): number {
  return screenWidth / designSize.width;
}

/** Screen height ÷ 812, a height under 700 counting as 700. */
export function designScaleHeight(): number {
  return Math.max(screenHeight, minDesignHeight) / designSize.height;
}

/** A horizontal size or a radius from the design canvas, in CSS pixels. */
export function w(designPx: number): number {
  return designPx * designScaleWidth();
}

/** A vertical size from the design canvas, in CSS pixels. */
export function h(designPx: number): number {
  return designPx * designScaleHeight();
}

/** A font size from the design canvas: scaled by the width factor. */
export function sp(designPx: number): number {
  return designPx * designScaleWidth();
}

/** Sets the screen size the factors are computed from (the window's size, or a test's). */
export function setScreenSize(width: number, height: number): void {
  screenWidth = width;
  screenHeight = height;
}

const ScreenSizeContext = createContext(0);

/** Subscribes a view to size changes, so its `w` / `h` / `sp` sizes follow the screen. */
export function useScreenSize(): { width: number; height: number } {
  useContext(ScreenSizeContext);
  return { width: screenWidth, height: screenHeight };
}

/** Tracks the window's size; views that call `useScreenSize` rebuild when it changes. */
export function ScreenUtilInit({ children }: { children: ReactNode }) {
  const [revision, setRevision] = useState(0);
  useEffect(() => {
    const onResize = () => {
      setScreenSize(window.innerWidth, window.innerHeight);
      setRevision((r) => r + 1);
    };
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return <ScreenSizeContext.Provider value={revision}>{children}</ScreenSizeContext.Provider>;
}
