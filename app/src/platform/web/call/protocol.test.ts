/*
 * Pins which raw texts parseServerFrame lets through and which it turns into null. The accepted
 * and the refused cases sit in two tables of a label and a text, and relay rows share one sender
 * so that only their call data differs.
 */
import { describe, expect, it } from 'vitest';
import { parseServerFrame } from './protocol';

const relay = (data: object) => JSON.stringify({ type: 'relay', from: 'u2', data });

describe('reading the relay frames', () => {
  it.each([
    ['a relayed offer', relay({ kind: 'offer', callId: 'c1', sdp: 'v=0' })],
    [
      'an invite',
      relay({ kind: 'invite', callId: 'c1', nickName: 'Sok', avatar: '', roomId: 'r' }),
    ],
    ['a call limit', JSON.stringify({ type: 'limit', callId: 'c1', seconds: 600 })],
    // The ICE servers are read one by one later; a bad list does not cost the sign-in.
    [
      'a sign-in with an odd ICE list',
      JSON.stringify({ type: 'login', code: 0, msg: 'ok', iceServers: 'x' }),
    ],
  ])('takes %s', (_, text) => {
    // Compares with a plain parse of the same text, so a field removed, defaulted or converted on
    // the way would fail here.
    expect(parseServerFrame(text)).toEqual(JSON.parse(text));
  });

  // Only the first row makes JSON.parse throw; the others are valid JSON that the schema check has
  // to refuse.
  it.each([
    ['text that is not JSON', '{'],
    ['a frame type of nobody', JSON.stringify({ type: 'hello' })],
    ['an offer without its description', relay({ kind: 'offer', callId: 'c1' })],
    ['a candidate that is not one', relay({ kind: 'candidate', callId: 'c1', candidate: 'x' })],
    [
      'an invite whose name is a number',
      relay({ kind: 'invite', callId: 'c1', nickName: 5, avatar: '', roomId: 'r' }),
    ],
    ['a kind this device does not know', relay({ kind: 'video', callId: 'c1' })],
    ['a relay about no call', relay({ kind: 'cancel', callId: '' })],
    ['a sign-in answer without its code', JSON.stringify({ type: 'login', msg: 'ok' })],
  ])('drops %s', (_, text) => {
    expect(parseServerFrame(text)).toBeNull();
  });
});
