/*
 * Checks the static port counter before any bind moves it.
 */
import { expect, it } from 'vitest';
import { UdpClient } from './UdpClient';

it('starts the local port sequence of a fresh app at 23212', () => {
  expect(UdpClient.nextPort).toBe(23212);
});
