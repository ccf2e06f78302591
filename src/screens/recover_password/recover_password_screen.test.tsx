// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../models/user';
import { NoticeCenter, PopUps } from '../../notices';
import { INVALID_CONFIRMATION, MISSING_KEY, RecoverPasswordScreen } from './recover_password_screen';

// The page's two text holders, in the order it makes them: the password, then its confirmation.
const fields = vi.hoisted(() => [] as { text: string }[]);
vi.mock('../../services/text_controller', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../services/text_controller')>();
  class RecordedTextController extends actual.TextController {
    constructor(text?: string) {
      super(text);
      fields.push(this);
    }
  }
  return { ...actual, TextController: RecordedTextController };
});

type Recover = typeof User.recoverPassword;
let recover: ReturnType<typeof vi.fn<Recover>>;
let replyIn: () => void;

beforeEach(() => {
  fields.length = 0;
  recover = vi.fn<Recover>((_key, _password, onComplete) => {
    replyIn = () => onComplete?.();
    return Promise.resolve();
  });
  vi.spyOn(User, 'recoverPassword').mockImplementation(recover);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  NoticeCenter.reset();
});

function type(password: string, confirmation: string): void {
  act(() => {
    const first = fields.at(-2);
    const second = fields.at(-1);
    if (!first || !second) throw new Error('The page has no fields');
    first.text = password;
    second.text = confirmation;
  });
}

const submit = () => {
  fireEvent.click(screen.getByRole('button', { name: 'Simpan password baru' }));
};

describe('the recover-password page', () => {
  it.each([
    ['two equal passwords', 'rahasia123', 'rahasia123', 'rahasia123'],
    ['two empty fields', '', '', ''],
  ])('%s are sent with the link key, and the fields empty when the reply is in', (_case, a, b, sent) => {
    render(<RecoverPasswordScreen resetKey="key-1" />);
    type(a, b);
    submit();
    expect(recover).toHaveBeenCalledWith('key-1', sent, expect.any(Function));
    act(() => {
      replyIn();
    });
    expect(fields.slice(-2).map((field) => field.text)).toEqual(['', '']);
  });

  it.each([
    ['passwords that differ', 'key-1', 'rahasia123', 'rahasia124', INVALID_CONFIRMATION],
    ['a link without a key', undefined, 'rahasia123', 'rahasia123', MISSING_KEY],
  ])('%s: a notice, and nothing is sent', (_case, key, a, b, message) => {
    const notice = vi.spyOn(PopUps, 'notify');
    render(<RecoverPasswordScreen resetKey={key} />);
    type(a, b);
    submit();
    expect(notice).toHaveBeenCalledWith(message, 'Recover Password');
    expect(recover).not.toHaveBeenCalled();
  });
});
