/**
 * A message with the player's name in bold where its template has the mark U+0000, so each
 * language puts the name (and its spacing) where it belongs: "Your turn: Ana", "轮到：小明".
 */
export function PlayerLine({ template, name }: { template: string; name: string }) {
  const [before, after = ''] = template.split('\u0000');
  return (
    <>
      {before}
      <strong>{name}</strong>
      {after}
    </>
  );
}
