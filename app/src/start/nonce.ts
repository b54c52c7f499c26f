/** Ten draws of 0..999 in lowercase hex, joined: 10 to 30 characters, fixed for the process. */
export function makeNonce(random: () => number): string {
  return Array.from({ length: 10 }, () => Math.floor(random() * 1000).toString(16)).join('');
}
