/*
 * Drives the reason forms through a real navigator and a test bed that answers their requests.
 * Each case opens a screen with openScreen, types and taps, then checks three traces: the last
 * snack bar, the requests the bed recorded, and the screens left on the navigator.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Topics } from '../model/topics';
import { feedbackLog } from '../widget/feedback';
import { names, openScreen, signIn } from './screenTesting';
import { feedTestBed, topicJson, type FeedTestBed } from './testing';

let bed: FeedTestBed;
beforeEach(async () => {
  bed = await feedTestBed();
  signIn(bed, '1');
});
afterEach(() => bed.cleanup());

/**
 * Topic id 11, creator id 4 and created_by 40 all differ, so a request carrying the wrong one is
 * noticed.
 */
const topic = (extra: Record<string, unknown> = {}) => Topics.fromJson(topicJson(11, { creator_id: 4, created_by: 40, ...extra }));
const field = () => screen.getByRole('textbox');
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Submit' }));

describe('the reason screens', () => {
  it.each([
    ['HidePost', 'hide_topic', '11', true],
    ['DontShowPost', 'dont_show', '4', true],
    ['ReportTopic', 'report_topic', '11', undefined],
  ] as const)('%s sends one trimmed reason, however often Submit is tapped, and closes with %s', async (name, endpoint, id, result) => {
    let answer: () => void = () => undefined;
    // The request stays open until answer() is called. Its resolver exists only once the request
    // has arrived, hence the wait for one sent request first.
    bed.on(endpoint, () => new Promise((r) => (answer = () => r({ status: true, message: 'Done', data: [] }))));
    const out = await openScreen(bed, name, { topic: topic() });
    await screen.findByRole('button', { name: 'Submit' });
    submit();
    expect(feedbackLog.lastSnack()).toMatchObject({ text: 'Enter reason', background: '#9E9E9E' });
    fireEvent.change(field(), { target: { value: '   ' } });
    submit();
    expect(bed.sent(endpoint)).toEqual([]);
    fireEvent.change(field(), { target: { value: '  not for me  ' } });
    submit();
    submit();
    await waitFor(() => expect(bed.sent(endpoint)).toHaveLength(1));
    answer();
    await waitFor(() => expect(feedbackLog.lastSnack()?.text).toBe('Done'));
    // A tap after success, during the second before the screen closes, must not send again.
    submit();
    await waitFor(() => expect(out.done).toBe(true), { timeout: 3000 });
    // ReportTopic closes with undefined, the same as the initial value, so out.done is what proves
    // it closed.
    expect([bed.sent(endpoint), out.value, names(bed)]).toEqual([[{ id, reason: 'not for me' }], result, []]);
  });

  it('a refusal shows the message in red, keeps the text and lets the member send again', async () => {
    bed.on('hide_topic', { status: false, message: 'No data found', data: [] }, { status: true, message: 'Post hidden', data: [] });
    // An empty media list makes the picture fall back to the logo, found by its alt text.
    await openScreen(bed, 'HidePost', { topic: topic({ media: [] }) });
    await screen.findByRole('button', { name: 'Submit' });
    expect(screen.getByAltText('Ovu')).toBeTruthy();
    fireEvent.change(field(), { target: { value: 'spam' } });
    submit();
    await waitFor(() => expect(feedbackLog.lastSnack()).toMatchObject({ text: 'No data found', background: '#F44336' }));
    expect((field() as HTMLTextAreaElement).value).toBe('spam');
    submit();
    await waitFor(() => expect(bed.sent('hide_topic')).toHaveLength(2));
  });
});
