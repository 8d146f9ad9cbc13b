import { describe, expect, it } from 'vitest';
import { WindowName } from '../shell/windowsStore';
import {
  formatWindowBounds,
  overlayCursorName,
  overlayRegistration,
  overlayWindowBounds,
} from './overlayLayout';

const fullHd = { width: 1920, height: 1080 };

describe('overlay window layout', () => {
  it.each([
    [WindowName.MainOverlay, 1, { x: 1465, y: 108, width: 375, height: 972 }],
    [WindowName.OverlayChat, 1, { x: 1080, y: 432, width: 375, height: 648 }],
    [WindowName.OverlayStatusBar, 1, { x: 0, y: 900, width: 350, height: 100 }],
    [WindowName.MainOverlay, 1.5, { x: 2198, y: 162, width: 375, height: 972 }],
    [WindowName.OverlayChat, 1.5, { x: 1620, y: 648, width: 375, height: 648 }],
    [WindowName.OverlayStatusBar, 1.5, { x: 0, y: 1350, width: 350, height: 100 }],
  ])('places %s at scale %s', (name, scaleFactor, bounds) => {
    expect(overlayWindowBounds(name, { ...fullHd, scaleFactor })).toEqual(bounds);
  });

  it('registers a window with its sizes in physical pixels and its caption', () => {
    const handle = Buffer.alloc(8);
    handle.writeUInt32LE(0xdeadbeef, 0);
    handle.writeUInt32LE(7, 4);
    const registration = overlayRegistration(
      {
        name: WindowName.MainOverlay,
        bounds: { x: 2198, y: 162, width: 375, height: 972 },
        resizable: false,
        nativeHandle: handle,
      },
      { ...fullHd, scaleFactor: 1.5 },
    );
    expect(registration).toEqual({
      name: 'MainOverlay 1',
      transparent: false,
      resizable: false,
      maxWidth: 375,
      maxHeight: 972,
      minWidth: 375,
      minHeight: 972,
      nativeHandle: 0xdeadbeef,
      rect: { x: 2198, y: 162, width: 562, height: 1458 },
      caption: { left: 0, right: 0, top: 0, height: 48 },
      dragBorderWidth: 0,
    });
  });

  it('gives a resizable window the display as its limit and no caption to the status notice', () => {
    const registration = overlayRegistration(
      {
        name: WindowName.OverlayStatusBar,
        bounds: { x: 0, y: 900, width: 350, height: 100 },
        resizable: true,
        nativeHandle: Buffer.alloc(8),
      },
      { ...fullHd, scaleFactor: 1 },
    );
    expect(registration).toMatchObject({
      name: 'StatusBar',
      maxWidth: 1920,
      maxHeight: 1080,
      minWidth: 100,
      minHeight: 100,
      caption: { height: 0 },
    });
  });

  it('turns negative zero into zero only for whole-number bounds', () => {
    expect(Object.is(formatWindowBounds({ x: -0, y: 5, width: 1, height: 2 }).x, 0)).toBe(true);
    expect(Object.is(formatWindowBounds({ x: -0, y: 0.5, width: 1, height: 2 }).x, -0)).toBe(true);
  });

  it.each([
    ['pointer', 'IDC_HAND'],
    ['nwse-resize', 'IDC_SIZENWSE'],
    ['grab', ''],
    ['Pointer', ''],
  ])('maps the page cursor %j to %j', (cursor, name) => {
    expect(overlayCursorName(cursor)).toBe(name);
  });
});
