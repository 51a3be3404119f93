import './fonts.css';

/**
 * The two interface families, bundled from their npm packages (latin and latin-ext only). Inter
 * stands in for a glyph that Figtree lacks.
 */
export const AppFonts = {
  figtree: "Figtree, Inter, system-ui, sans-serif",
  inter: "Inter, system-ui, sans-serif",
} as const;
