/**
 * One-line toasts of the online layer. The app's toast host registers itself
 * here at start; until then (and in tests) the texts go to the console.
 */
export type NetToastKind = 'plain' | 'done' | 'error';
export type NetToastSink = (text: string, kind: NetToastKind) => void;

const consoleSink: NetToastSink = (text) => console.log(`toast: ${text}`);
let sink: NetToastSink = consoleSink;

export function setNetToastSink(next: NetToastSink | null): void {
  sink = next ?? consoleSink;
}

export function netToast(text: string, kind: NetToastKind = 'plain'): void {
  sink(text, kind);
}
