// Google's Encoded Polyline Algorithm Format at precision 5.

export interface LatLng {
  lat: number;
  lng: number;
}

const FACTOR = 1e5;

// Half away from zero, as Google's reference encoder rounds.
function toE5(degrees: number): number {
  // Math.round alone takes -2.5 to -2; rounding the absolute value and restoring the sign gives
  // -3.
  return Math.sign(degrees) * Math.round(Math.abs(degrees) * FACTOR);
}

/**
 * The sign moves into the lowest bit, then five bits go out at a time, lowest first, with 0x20
 * marking that more follow: 1 gives "A", -1 gives "@", 16 gives "_@".
 */
function encodeValue(delta: number): string {
  let v = delta < 0 ? ~(delta << 1) : delta << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

export function encodePolyline(points: readonly LatLng[]): string {
  let prevLat = 0;
  let prevLng = 0;
  let out = '';
  for (const p of points) {
    // The bit operations would turn NaN into 0 and silently encode a wrong point.
    if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) {
      throw new RangeError(`Cannot encode a non-finite coordinate (${p.lat}, ${p.lng})`);
    }
    const lat = toE5(p.lat);
    const lng = toE5(p.lng);
    // Differences are taken between rounded values, so rounding errors do not add up along the
    // line.
    out += encodeValue(lat - prevLat) + encodeValue(lng - prevLng);
    prevLat = lat;
    prevLng = lng;
  }
  return out;
}

/** Throws on a truncated or malformed text rather than returning a partial line. */
export function decodePolyline(encoded: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;

  const readValue = (): number => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= encoded.length) throw new SyntaxError('Encoded polyline ends in the middle of a value');
      const chunk = encoded.charCodeAt(index++) - 63;
      if (chunk < 0 || chunk > 63) throw new SyntaxError(`Invalid polyline character at ${index - 1}`);
      // Six chunks carry 30 bits, enough for any coordinate difference; a seventh is refused
      // before its shift could overflow.
      if (shift >= 30) throw new SyntaxError('Encoded polyline value is too long');
      result |= (chunk & 0x1f) << shift;
      shift += 5;
      if (chunk < 0x20) break;
    }
    return result & 1 ? ~(result >>> 1) : result >>> 1;
  };

  while (index < encoded.length) {
    lat += readValue();
    // A latitude without its longitude makes this read throw.
    lng += readValue();
    points.push({ lat: lat / FACTOR, lng: lng / FACTOR });
  }
  return points;
}
