// An icon from the ionicons set (its data address) painted in any colour: the drawing is used as a
// mask over the colour, so one file serves every tint and no icon font or custom element is needed.
export function IonIcon({ src, size, color }: { src: string; size: number; color: string }) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color,
        WebkitMask: mask,
        mask,
      }}
    />
  );
}
