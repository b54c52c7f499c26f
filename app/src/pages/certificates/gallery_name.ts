/** "20261220180509123": local date and time down to the millisecond. */
function stampOf(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}` +
    `${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}` +
    String(date.getMilliseconds()).padStart(3, '0')
  );
}

/**
 * The name a certificate is saved under: which certificate and when, to the millisecond, so no two
 * saves share a name and replace each other in the gallery.
 */
export function certificateGalleryName(
  certificate: { id: number | null },
  position: number,
  at: Date,
): string {
  return `tavelo_certificate_${certificate.id ?? `n${position + 1}`}_${stampOf(at)}`;
}
