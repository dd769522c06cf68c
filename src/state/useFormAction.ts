import { useCallback, useRef, useState } from 'react';

/** The outcome of the last action of a form: a confirmation, or a failure to read. */
export type FormStatus = { kind: 'done' | 'failed'; text: string } | null;

export interface FormAction {
  status: FormStatus;
  /** True while an action runs; a second one is not started meanwhile. */
  busy: boolean;
  /**
   * Runs `action`; says `doneText` (when given) once it succeeds, the failure's text when it
   * fails. Resolves with the action's result, or undefined when it failed or another one ran.
   */
  run: <T>(action: () => Promise<T>, doneText?: string) => Promise<T | undefined>;
  /** Says a failure found before anything was sent (a field left empty, say). */
  fail: (text: string) => void;
  clear: () => void;
}

/** The busy flag and status line of a form whose actions are requests. */
export function useFormAction(describeFailure: (failure: unknown) => string): FormAction {
  const [status, setStatus] = useState<FormStatus>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = useCallback(
    async <T>(action: () => Promise<T>, doneText?: string): Promise<T | undefined> => {
      if (running.current) {
        return undefined;
      }
      running.current = true;
      setBusy(true);
      setStatus(null);
      try {
        const result = await action();
        setStatus(doneText === undefined ? null : { kind: 'done', text: doneText });
        return result;
      } catch (failure) {
        setStatus({ kind: 'failed', text: describeFailure(failure) });
        return undefined;
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [describeFailure],
  );

  const fail = useCallback((text: string) => setStatus({ kind: 'failed', text }), []);
  const clear = useCallback(() => setStatus(null), []);
  return { status, busy, run, fail, clear };
}
