// Recommendations register `recommendations` on import.
export { recommendations } from './recommendationsPage';
