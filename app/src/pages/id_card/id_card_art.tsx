// Drawings of the card page, ours: the frame of the camera overlay and the two sample sides that an
// empty tile shows. They stand for a card's layout without copying any real card's artwork.

/** Corner marks of the frame the learner lines the card up with, stretched to the box. */
export function CardFrame() {
  const corner = 'M2 40 V10 A8 8 0 0 1 10 2 H40';
  const marks = [
    'translate(0 0)',
    'translate(316 0) scale(-1 1)',
    'translate(0 200) scale(1 -1)',
    'translate(316 200) scale(-1 -1)',
  ];
  return (
    <svg viewBox="0 0 316 200" preserveAspectRatio="none" width="100%" height="100%" aria-hidden="true">
      <rect
        x="1"
        y="1"
        width="314"
        height="198"
        rx="10"
        fill="none"
        stroke="#ffffff"
        strokeOpacity="0.45"
        strokeWidth="1"
        strokeDasharray="6 5"
      />
      {marks.map((transform) => (
        <path
          key={transform}
          d={corner}
          transform={transform}
          fill="none"
          stroke="#4FC3F7"
          strokeWidth="4"
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}

/** The portrait side: text lines on the left, a head and shoulders on the right. */
export function SampleFace({ width, height }: { width: number; height: number }) {
  return (
    <svg width={width} height={height} viewBox="0 0 198 92" aria-hidden="true">
      <rect x="0.5" y="0.5" width="197" height="91" rx="8" fill="#EEF4FA" stroke="#C9D9E8" />
      {[16, 30, 44, 58].map((y, i) => (
        <rect key={y} x="14" y={y} width={i === 3 ? 70 : 100 - i * 10} height="6" rx="3" fill="#C9D9E8" />
      ))}
      <rect x="14" y="74" width="118" height="7" rx="3.5" fill="#AFC6DC" />
      <rect x="140" y="12" width="44" height="56" rx="4" fill="#FFFFFF" stroke="#C9D9E8" />
      <circle cx="162" cy="32" r="10" fill="#AFC6DC" />
      <path d="M146 66 C148 52 154 46 162 46 C170 46 176 52 178 66 Z" fill="#AFC6DC" />
    </svg>
  );
}

/** The emblem side: a round mark and a title over the issuing lines. */
export function SampleBack({ width, height }: { width: number; height: number }) {
  return (
    <svg width={width} height={height} viewBox="0 0 198 92" aria-hidden="true">
      <rect x="0.5" y="0.5" width="197" height="91" rx="8" fill="#F1F6EE" stroke="#D2E0C9" />
      <circle cx="32" cy="30" r="17" fill="#E57373" />
      <path d="M32 19 L35 27 L43 27 L37 32 L39 40 L32 35 L25 40 L27 32 L21 27 L29 27 Z" fill="#FFE082" />
      <rect x="60" y="24" width="110" height="10" rx="5" fill="#B9CFAE" />
      <rect x="40" y="60" width="118" height="6" rx="3" fill="#D2E0C9" />
      <rect x="40" y="74" width="98" height="6" rx="3" fill="#D2E0C9" />
    </svg>
  );
}

/** The camera overlay: the frame at the card's 1.58 : 1 with the hint; it lets every touch through. */
export function CardFrameOverlay() {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        padding: 20,
        display: 'flex',
        alignItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          aspectRatio: '1.58',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <div style={{ position: 'absolute', inset: 0 }}>
          <CardFrame />
        </div>
        <span
          style={{
            position: 'relative',
            color: '#ffffff',
            fontSize: 16,
            fontWeight: 700,
            WebkitTextStroke: '6px #000000',
            paintOrder: 'stroke fill',
          }}
        >
          请将身份证放到取景框中
        </span>
      </div>
    </div>
  );
}
