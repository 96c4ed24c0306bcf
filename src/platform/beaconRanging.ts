// The phone's beacon ranging service, as the radar needs it. The phone shell offers it
// through the native bridge (`nativeBridge.beacons`); the web build has none, so nothing is
// ranged there. Tests put a fake in its place and feed it results.

export interface BeaconRegion {
  identifier: string;
  uuid: string;
}

export interface RangedBeacon {
  major: number | string;
  rssi: number;
  tx: number;
}

export interface BeaconReceiver {
  didDetermineStateForRegion(result: unknown): void;
  didStartMonitoringForRegion(result: unknown): void;
  didRangeBeaconsInRegion(result: { region?: BeaconRegion; beacons: RangedBeacon[] }): void;
}

export interface BeaconRanging {
  makeRegion(identifier: string, uuid: string): BeaconRegion;
  /** Registering replaces the previous receiver. */
  setReceiver(receiver: BeaconReceiver): void;
  startRanging(region: BeaconRegion): Promise<void> | void;
  stopRanging(region: BeaconRegion): Promise<void> | void;
  appendToDeviceLog(line: string): void;
}

import { getNativeBridge } from './nativeBridge';

/** The web build's service: regions are made, nothing is ever ranged. */
export const webBeaconRanging: BeaconRanging = {
  makeRegion: (identifier, uuid) => ({ identifier, uuid }),
  setReceiver: () => undefined,
  startRanging: () => undefined,
  stopRanging: () => undefined,
  appendToDeviceLog: () => undefined,
};

let override: BeaconRanging | undefined;

export function getBeaconRanging(): BeaconRanging {
  if (override) return override;
  return (getNativeBridge() as { beacons?: BeaconRanging } | null)?.beacons ?? webBeaconRanging;
}

/** For tests: puts a service in place of the device's (undefined gives the device's back). */
export function setBeaconRanging(ranging: BeaconRanging | undefined): void {
  override = ranging;
}

/** A fake whose `range` feeds the registered receiver. */
export function createFakeBeaconRanging() {
  let receiver: BeaconReceiver | null = null;
  const fake = {
    ranging: [] as BeaconRegion[],
    log: [] as string[],
    makeRegion: (identifier: string, uuid: string) => ({ identifier, uuid }),
    setReceiver(next: BeaconReceiver) {
      receiver = next;
    },
    startRanging(region: BeaconRegion) {
      fake.ranging.push(region);
    },
    stopRanging(region: BeaconRegion) {
      fake.ranging = fake.ranging.filter((item) => item !== region);
    },
    appendToDeviceLog(line: string) {
      fake.log.push(line);
    },
    range(beacons: RangedBeacon[]) {
      receiver?.didRangeBeaconsInRegion({ beacons });
    },
  };
  return fake satisfies BeaconRanging;
}
