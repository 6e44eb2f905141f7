export interface Position {
  latitude: number;
  longitude: number;
}

export type PositionOutcome =
  | { kind: 'position'; position: Position }
  | { kind: 'unavailable' }
  | { kind: 'denied' }
  | { kind: 'timeout' };

function read(options: PositionOptions): Promise<PositionOutcome> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      (found) =>
        resolve({
          kind: 'position',
          position: { latitude: found.coords.latitude, longitude: found.coords.longitude },
        }),
      (error) =>
        resolve({
          kind: error.code === error.PERMISSION_DENIED ? 'denied' : 'timeout',
        }),
      options,
    );
  });
}

/** The device position with high accuracy within `timeoutMs`, else the last known one. */
export async function currentPosition(timeoutMs: number): Promise<PositionOutcome> {
  if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
    return { kind: 'unavailable' };
  }
  const fresh = await read({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
  if (fresh.kind !== 'timeout') return fresh;
  return read({ maximumAge: Infinity, timeout: 0 });
}
