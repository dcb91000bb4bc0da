import { endServerSession, LOGOUT_WAIT_MS } from '../parts/session';

/** A request whose answer the test decides, recording whether it was called off. */
function request(answer: 'never' | 'ok' | 'refused') {
  const state = { aborted: false };
  const unwrap = () =>
    answer === 'never'
      ? new Promise<unknown>(() => undefined)
      : answer === 'ok'
        ? Promise.resolve({ status: 200 })
        : Promise.reject({ status: 401, data: { message: 'Session expired, please sign in again' } });
  return { state, send: () => ({ unwrap, abort: () => void (state.aborted = true) }) };
}

describe('ending the session on the backend', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits for a slow backend no longer than the bound, then calls the request off', async () => {
    const { state, send } = request('never');
    let done = false;
    void endServerSession(send).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(state.aborted).toBe(true);
    expect(LOGOUT_WAIT_MS).toBeLessThanOrEqual(5000);
  });

  it.each(['ok', 'refused'] as const)('goes on at once when the backend answers (%s)', async (answer) => {
    const { send } = request(answer);
    let done = false;
    void endServerSession(send).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('goes on when the request cannot even be sent', async () => {
    await expect(
      endServerSession(() => {
        throw new Error('no store');
      }),
    ).resolves.toBeUndefined();
  });
});
