// The app's colours. Screens take every colour they share from here instead of writing it again.
export const colors = {
  /** Standard text and outline colour (ARGB 0xFF43516C). */
  text: '#43516C',
  /** The main action colour (ARGB 0xFFD85426). */
  orange: '#D85426',
  /** The second accent (ARGB 0xFF05659E). */
  blue: '#05659E',
  yellow: '#DBA531',
  /** Background of the welcome screens (ARGB 0xFFFEF6EE). */
  cream: '#FEF6EE',
  white: '#FFFFFF',
  black: '#000000',
} as const;
