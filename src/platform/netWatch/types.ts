export type NetReport = { isConnected: boolean; type: string };

export interface NetWatch {
  /** Reports the current state at once and again at every change; returns the stop function. */
  watch(listener: (report: NetReport) => void): () => void;
}
