/*
 * Drives `ResendGuard` with a question that only collects answer callbacks and a restart that only
 * counts, so each test picks the moment of the answer and calls `mayResend` in place of the
 * navigation.
 */
import { ResendGuard } from './resend_guard';

function setUp() {
  const questions: ((resend: boolean) => void)[] = [];
  let again = 0;
  const guard = new ResendGuard(
    (answer) => questions.push(answer),
    () => (again += 1),
  );
  // `again` is returned as a function because a plain number would stay 0 for the caller.
  return { guard, questions, again: () => again };
}

describe('the guard of reloads that send a form again', () => {
  it('holds the first, asks once however often the page tries, and lets one through on yes', () => {
    const { guard, questions, again } = setUp();
    expect(guard.mayResend()).toBe(false);
    // The first question is still open, so this try is refused without a second one.
    expect(guard.mayResend()).toBe(false);
    expect(questions).toHaveLength(1);
    questions[0](true);
    expect(again()).toBe(1);
    expect(guard.mayResend()).toBe(true);
    // The next reload asks again.
    expect(guard.mayResend()).toBe(false);
    expect(questions).toHaveLength(2);
  });

  it('leaves the page as it is on no, and asks again the next time', () => {
    const { guard, questions, again } = setUp();
    guard.mayResend();
    questions[0](false);
    expect(again()).toBe(0);
    expect(guard.mayResend()).toBe(false);
    expect(questions).toHaveLength(2);
  });
});
