/*
 * Pins the exact gallery names, with and without a certificate id, and checks that they differ
 * between saves and between certificates.
 */
import { describe, expect, it } from 'vitest';
import { certificateGalleryName } from './gallery_name';

describe('certificateGalleryName', () => {
  // Months count from zero, so 11 is December.
  const at = new Date(2026, 11, 20, 18, 5, 9, 7);

  it('names the certificate and the local time to the millisecond', () => {
    expect(certificateGalleryName({ id: 12 }, 0, at)).toBe('tavelo_certificate_12_20261220180509007');
    expect(certificateGalleryName({ id: null }, 1, at)).toBe('tavelo_certificate_n2_20261220180509007');
  });

  it('never repeats a name for saves a second apart at the same millisecond, or of two certificates', () => {
    // The milliseconds stay 007; only the seconds, 09 against 10, tell these two names apart.
    const later = new Date(at.getTime() + 1000);
    const names = [
      certificateGalleryName({ id: 12 }, 0, at),
      certificateGalleryName({ id: 12 }, 0, later),
      certificateGalleryName({ id: 13 }, 1, at),
    ];
    expect(new Set(names).size).toBe(names.length);
  });
});
