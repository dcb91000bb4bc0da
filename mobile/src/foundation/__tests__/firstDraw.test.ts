import { afterFirstScreenDrawn, firstScreenDrawn, resetFirstDraw } from '../firstDraw';

describe('work held until the first screen is drawn', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetFirstDraw();
  });
  afterEach(() => jest.useRealTimers());

  it('runs nothing before the first screen is drawn and each piece once after it has been painted', () => {
    const early = jest.fn();
    afterFirstScreenDrawn(early);
    jest.runAllTimers();
    expect(early).not.toHaveBeenCalled();

    firstScreenDrawn();
    // Reported drawn, not yet painted.
    expect(early).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(early).toHaveBeenCalledTimes(1);

    firstScreenDrawn();
    jest.runAllTimers();
    expect(early).toHaveBeenCalledTimes(1);
  });

  it('runs work asked for after the first draw at once', () => {
    firstScreenDrawn();
    jest.runAllTimers();
    const late = jest.fn();
    afterFirstScreenDrawn(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
