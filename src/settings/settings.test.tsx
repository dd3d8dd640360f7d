/*
 * Checks the settings screens and their rules against a test bed that answers service calls and
 * records what was sent. `member` turns the guest state into a signed-in one and has to run before
 * the code that reads it. Tests of screens and switches register answers with `bed.on`, act, and
 * compare the visible result and `bed.sent`. The size, report and address rules are called
 * directly as functions.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { User, UserSettings } from '../model';
import { AuthState } from '../state/authState';
import { feedTestBed, type FeedTestBed } from '../topic/testing';
import { feedbackLog } from '../widget/feedback';
import { sizeProblem } from './attach';
import { BlockList } from './Blocks';
import { ChatSettingsSaver } from './chatSettings';
import MySettingsNew from './MySettingsNew';
import { gamesAddress } from './OvuGames';
import { reportReady } from './ReportUser';

/**
 * Replaced before each test, so answers and sent requests do not carry over from one to the next.
 */
let bed: FeedTestBed;
beforeEach(async () => {
  bed = await feedTestBed();
});
afterEach(() => {
  // The rendered screens are unmounted first, while the bed they run on still exists.
  cleanup();
  bed.cleanup();
});

/**
 * Fills the `AuthState` held by the bed's registry, the same object the rendered screens look up.
 * All switches start at "no", so a first tap always means "yes".
 */
function member() {
  const auth = bed.registry.lookup(AuthState);
  auth.userId = '1';
  auth.user = User.fromJson({ id: '1', first_name: 'Nisha', ovu_id: 'nisha.k' });
  auth.userSettings = UserSettings.fromJson({ stop_chat: 'no', stop_chat_sound: 'no', show_chat_shortcut: 'no', show_cricket_widget: 'no', off_cmt_notis: 'no' });
  return auth;
}

describe('settings rows', () => {
  it.each([
    ['a guest', false, ['Languages', 'Ovu Apps', 'Share to friends', 'Rate Us', 'About Us']],
    ['a member', true, ['Account', 'Languages', 'Chat Settings', 'Help & Support', 'Ovu Apps', 'Share to friends', 'Find Friends', 'Rate Us', 'About Us', 'Logout']],
  ])('%s', (_who, isMember, rows) => {
    if (isMember) member();
    bed.render(<MySettingsNew opener="profile" />);
    // Compares the whole list in order, so an added, missing or moved row fails the test.
    expect(screen.getAllByTestId('settings-row').map((r) => r.textContent)).toEqual(rows);
    expect(!!screen.queryByRole('button', { name: 'Login' })).toBe(!isMember);
  });
});

describe('chat switches', () => {
  it('taps on one switch go in order: after the running save only the latest value is sent', async () => {
    const auth = member();
    const released: (() => void)[] = [];
    // Each save hangs until its entry in `released` is called, which lets the test tap again while
    // a save is surely still running.
    bed.on('save_my_settings', (f) => new Promise((r) => released.push(() => r({ status: true, message: 'ok', data: f }))));
    const saver = new ChatSettingsSaver(auth, undefined, () => undefined);
    const run = saver.changeSettings('chat_off');
    // The first call has already sent "yes"; this one only turns the wanted value back to "no" and
    // joins the running save.
    void saver.changeSettings('chat_off');
    // Holds before a single save has been answered: the switch itself flips synchronously.
    expect(auth.userSettings.stopChat).toBe('no');
    await waitFor(() => expect(released).toHaveLength(1));
    released[0]();
    // Once "yes" is stored, the wanted "no" differs from it, so a second request follows.
    await waitFor(() => expect(released).toHaveLength(2));
    released[1]();
    // The promise covers the whole run, not just the first save, so both requests are complete
    // here.
    await run;
    expect(bed.sent('save_my_settings')).toEqual([
      { key: 'stop_chat', value: 'yes' },
      { key: 'stop_chat', value: 'no' },
    ]);

    // Three quick taps end on "yes", which the first save already stored: nothing more goes.
    const next = saver.changeSettings('chat_off');
    // The service holds "no" at this point. The three taps want "yes", "no" and "yes", and only
    // the first is sent while the others wait.
    void saver.changeSettings('chat_off');
    void saver.changeSettings('chat_off');
    await waitFor(() => expect(released).toHaveLength(3));
    released[2]();
    await next;
    // Skips the two requests of the first half, leaving just those caused by the three taps.
    expect(bed.sent('save_my_settings').slice(2)).toEqual([{ key: 'stop_chat', value: 'yes' }]);
    expect(auth.userSettings.stopChat).toBe('yes');
  });

  it('a save the service refuses turns the switch back and shows the message', async () => {
    const auth = member();
    const failures: string[] = [];
    bed.on('save_my_settings', { status: false, message: 'Could not save' });
    const saver = new ChatSettingsSaver(auth, undefined, (m) => failures.push(m));
    await saver.changeSettings('chat_sound_off');
    // The switch returns to "no" because the saver noted that value as the saved one before
    // flipping it.
    expect([auth.userSettings.stopChatSound, failures]).toEqual(['no', ['Could not save']]);
  });
});

describe('block lists', () => {
  it('a lifted block removes that entry by id; a refused one keeps the row and shows the message', async () => {
    member();
    bed.on('my_person_blocks', { status: true, data: [{ id: 6, name: 'Six' }, { id: 7, name: 'Seven' }] });
    // The list gives numeric ids, but form fields arrive as strings, hence the comparison with
    // '7'.
    bed.on('unblock_post_person', (f) => (f.id === '7' ? { status: true, message: 'ok' } : { status: false, message: 'Not blocked' }));
    bed.render(<BlockList kind="poster" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Unblock Seven' }));
    // Uses the query form, which returns null for a missing element; the get form would throw
    // instead.
    await waitFor(() => expect(screen.queryByText('Seven')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Unblock Six' }));
    await waitFor(() => expect(feedbackLog.snacks().map((s) => s.text)).toContain('Not blocked'));
    expect(screen.getByText('Six')).toBeTruthy();
    expect(bed.sent('my_person_blocks')[0]).toEqual({ limit: '7', offset: '0' });
  });
});

describe('support, report and games rules', () => {
  // 5 MB is exactly 5120 KB and passes, since only a larger size is refused; one byte more fails.
  // A null limit switches the check off.
  it.each([
    [5 * 1024 * 1024, 5120, null],
    [5 * 1024 * 1024 + 1, 5120, 'Maximum allowed size is 5 MB'],
    [10, null, null],
  ])('a picture of %i bytes against %s KB', (size, max, want) => {
    expect(sizeProblem(size, max)).toBe(want);
  });

  it('a report needs 10 characters after trimming and a screenshot', () => {
    const shot = { bytes: new Uint8Array(1), name: 'a.jpg' };
    // In order: 9 characters once trimmed, exactly 10 characters, and a sufficient comment without
    // a screenshot.
    expect([reportReady('   ninechars   ', shot), reportReady('tencharss!', shot), reportReady('long enough comment', null)]).toEqual([false, true, false]);
  });

  // Plain http passes for the loopback address but not for the named host. Other schemes and text
  // that is no address give null.
  it.each([
    ['https://games.ovu.app/', 'https://games.ovu.app/'],
    ['http://127.0.0.1:8787/games/', 'http://127.0.0.1:8787/games/'],
    ['http://games.ovu.app/', null],
    ['javascript:alert(1)', null],
    ['not a url', null],
  ])('the games address %s', (url, want) => {
    expect(gamesAddress(url)).toBe(want);
  });
});
