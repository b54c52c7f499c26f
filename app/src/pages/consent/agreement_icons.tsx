// The gate's two promise icons, drawn inline: an image of SVG is a document of its own, built on the
// main thread in the very frame that first shows the gate.

export function ShieldIcon({ className }: { className: string }) {
  return (
    <svg className={className} viewBox="0 0 40 40" aria-hidden="true">
      <path d="M20 3 6 8.5v9.8c0 8.6 5.9 16.2 14 18.7 8.1-2.5 14-10.1 14-18.7V8.5Z" fill="#3578eb" />
      <path d="M20 6.4 9 10.7v7.6c0 6.9 4.6 13 11 15.3Z" fill="#ffffff" fillOpacity=".18" />
      <path
        d="m13.5 20 4.6 4.6 8.6-9.2"
        fill="none"
        stroke="#ffffff"
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function LockIcon({ className }: { className: string }) {
  return (
    <svg className={className} viewBox="0 0 40 40" aria-hidden="true">
      <path
        d="M12.5 17v-4.5a7.5 7.5 0 0 1 15 0V17"
        fill="none"
        stroke="#3578eb"
        strokeWidth="3.4"
        strokeLinecap="round"
      />
      <rect x="7" y="16" width="26" height="20" rx="4.5" fill="#3578eb" />
      <circle cx="20" cy="24.5" r="2.8" fill="#ffffff" />
      <path d="M20 26v4.2" stroke="#ffffff" strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}
