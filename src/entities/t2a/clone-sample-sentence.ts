/**
 * The sentence a voice clone is made with: every clone request sends it, the naming and custom
 * voice pages show it beside their previews, and the stand-in's clone preview reads it.
 */
export const CLONE_SAMPLE_SENTENCE =
  '清晨的阳光洒在平静的湖面上，微风轻轻吹过岸边柳枝，远处传来几声清脆的鸟鸣，让人心情格外舒畅。';
