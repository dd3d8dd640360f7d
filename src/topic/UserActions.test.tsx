/*
 * Opens the person sheet on a test bed with canned answers and checks the block button against the
 * requests that were sent. Answers are queued by request name before the screen opens, because the
 * room lookup starts as soon as it does. The button is read mostly through its data-state, which
 * starts as "loader", so waiting for another value also waits for the lookup to finish.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { feedbackLog } from '../widget/feedback';
import { confirm, openScreen, signIn } from './screenTesting';
import { feedTestBed, type FeedTestBed } from './testing';

let bed: FeedTestBed;
beforeEach(async () => {
  bed = await feedTestBed();
  signIn(bed, '1');
});
afterEach(() => bed.cleanup());

const block = () => screen.getByRole('button', { name: 'Block button' });
/**
 * data-state holds the computed label and can differ from the visible text: after a refused lookup
 * it is empty while the button reads "Try again".
 */
const label = () => block().dataset.state;

describe('the person sheet', () => {
  // Columns: case name, lookup data, expected label, number of rooms started. A room is started
  // just when id and status are both empty; the last row has status "no" and therefore starts
  // none.
  it.each([
    ['no room yet: one is started', { uniqueId: '', status: '', permission: '' }, 'Block', 1],
    ['blocked by the member', { uniqueId: 'r1', status: 'yes', permission: 'yes' }, 'UnBlock', 0],
    ['blocked, not to be lifted by him', { uniqueId: 'r1', status: 'yes', permission: 'no' }, 'Block', 0],
    ['no room id but a status: nothing started, empty button', { uniqueId: '', status: 'no', permission: '' }, '', 0],
  ])('%s', async (_n, data, want, starts) => {
    bed.on('chat_room_status', { status: true, message: '', data });
    // Answered in each case, so a room started by mistake would be counted below instead of
    // failing unnoticed.
    bed.on('chat_room_initiate', { status: true, message: '', data: { room_unique_id: 'new-room' } });
    await openScreen(bed, 'UserActions', { userId: 7, name: 'Arjun', picture: '/a.png' });
    await waitFor(() => expect(label()).toBe(want));
    expect([bed.sent('chat_room_status'), bed.sent('chat_room_initiate').length]).toEqual([[{ user_id: '7' }], starts]);
  });

  it('a refused room lookup does not leave the button spinning: it offers to try again', async () => {
    // Two answers for one request are used in turn: the refusal for the opening lookup, the room
    // for the retry.
    bed.on('chat_room_status', { status: false, message: 'No', data: [] }, { status: true, message: '', data: { uniqueId: 'r1', status: 'no', permission: 'no' } });
    await openScreen(bed, 'UserActions', { userId: 7 });
    await waitFor(() => expect(block().textContent).toBe('Try again'));
    // After a failed lookup the tap repeats the lookup and asks for no confirmation.
    fireEvent.click(block());
    await waitFor(() => expect(label()).toBe('Block'));
    expect(bed.sent('chat_room_status')).toHaveLength(2);
  });

  it('blocks after "Sure to block him ...", says so in green and looks the room up again', async () => {
    // The second answer is what turns the label to "UnBlock"; the block request's own answer
    // carries no room state.
    bed.on('chat_room_status', { status: true, message: '', data: { uniqueId: 'r1', status: 'no', permission: 'no' } }, { status: true, message: '', data: { uniqueId: 'r1', status: 'yes', permission: 'yes' } });
    bed.on('block_chat_person', { status: true, message: 'Blocked', data: [] });
    await openScreen(bed, 'UserActions', { userId: 7 });
    await waitFor(() => expect(label()).toBe('Block'));
    fireEvent.click(block());
    await screen.findByText('Sure to block him ...');
    await confirm();
    await waitFor(() => expect(label()).toBe('UnBlock'));
    expect([bed.sent('block_chat_person'), feedbackLog.lastToast()?.text]).toEqual([[{ chat_room_id: 'r1', user_id: '7' }], 'Blocked']);
  });
});
