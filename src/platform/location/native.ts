/*
 * Answers the same location questions through the Capacitor plugin. Permission calls turn a plugin
 * error into "denied", while a failed position request rejects and is left to the caller. The
 * service check has no call of its own: it repeats the permission check and reads the error text.
 */
import { registerPlugin } from '@capacitor/core';
import type { LocationPermission, LocationPlatform } from './index';

type CapPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

/** The part of the Capacitor Geolocation plugin (@capacitor/geolocation 7) used here. */
interface GeolocationPlugin {
  checkPermissions(): Promise<{ location: CapPermission; coarseLocation: CapPermission }>;
  requestPermissions(options?: { permissions: ('location' | 'coarseLocation')[] }): Promise<{ location: CapPermission }>;
  getCurrentPosition(options: {
    enableHighAccuracy: boolean;
    timeout: number;
    maximumAge: number;
  }): Promise<{ coords: { latitude: number; longitude: number } }>;
}

function mapPermission(p: CapPermission): LocationPermission {
  // "limited" still allows a position, so it counts as a grant; the plugin's answers never map to
  // "always".
  if (p === 'granted' || p === 'limited') return 'whileInUse';
  // The system no longer shows its dialog once the answer is "denied".
  if (p === 'denied') return 'deniedForever';
  return 'denied';
}

/**
 * Matches on wording, so "Location services are not enabled" counts as off; a thrown value without
 * a message is matched as text.
 */
const serviceOff = (e: unknown) => /disabled|not enabled|services are off/i.test(String((e as Error)?.message ?? e));

export function nativeLocation(plugin: GeolocationPlugin = registerPlugin<GeolocationPlugin>('Geolocation')): LocationPlatform {
  return {
    async checkPermission() {
      try {
        return mapPermission((await plugin.checkPermissions()).location);
      } catch {
        // A switched-off service lands here as well, so "denied" can also mean that the status
        // could not be read.
        return 'denied';
      }
    },
    async requestPermission() {
      try {
        return mapPermission((await plugin.requestPermissions({ permissions: ['location'] })).location);
      } catch {
        return 'denied';
      }
    },
    async isServiceEnabled() {
      // The plugin reports a switched-off service as an error of its permission check.
      try {
        await plugin.checkPermissions();
        return true;
      } catch (e) {
        // An error with other wording leaves the service counted as on.
        return !serviceOff(e);
      }
    },
    async currentPosition({ highAccuracy, timeoutMs }) {
      const p = await plugin.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    },
  };
}
