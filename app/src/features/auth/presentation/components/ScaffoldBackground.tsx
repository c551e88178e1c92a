/** Fills its space with a radial gradient from light green at the centre to dark green at the rim. */
export function ScaffoldBackground() {
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'radial-gradient(circle closest-side at center, #00B388 0%, #005421 100%)',
        backgroundColor: '#005421',
      }}
    />
  );
}
