import type { Report } from '../../models/report';

export interface AiLinkConProps {
  report: Report;
  /** Runs after a verification was saved, so the host reloads its report. */
  onBack: () => void;
}

/** The photo-check banner under a loaded report. Stand-in: the raw-data verification replaces it. */
export function AiLinkCon(_props: AiLinkConProps) {
  return null;
}
