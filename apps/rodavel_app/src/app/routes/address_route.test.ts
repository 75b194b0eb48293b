import { describe, expect, it } from 'vitest';
import { routeOfAddress } from './address_route';

describe('the route a page address opens', () => {
  it.each([
    ['#/cameras', false, '/cameras'],
    ['#/refund', false, '/refund'],
    ['#/security_information', false, '/security_information'],
    ['#/notification', true, '/notification'],
    ['#/notification', false, null],
    // A detail needs what its list chose, the answer its question: never opened by address.
    ['#/camera-detail', false, null],
    ['#/question-detail', false, null],
    ['#/nowhere', false, null],
    ['', false, null],
    ['#%2Fcameras', false, '/cameras'],
  ])('%s (signed in: %s) opens %s', (hash, signedIn, route) => {
    expect(routeOfAddress(hash, signedIn)).toBe(route);
  });
});
