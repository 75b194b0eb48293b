/*
 * Checks which image address a Banner renders while the link is held and after it is released. The
 * tests work on the shared linkHold, so a hold left over from one test would change the next one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TAVRA_PLACEHOLDER_IMAGE } from 'tavra_commons/widgets/tavra_cached_network_image';
import { linkHold } from '../../../core/prefetch/link_hold';
import { CommunicationAction } from '../../../models/communication_action';
import { Banner } from './banner';

/**
 * Just the src attribute is compared, so nothing has to answer at this address.
 */
const PICTURE = 'http://127.0.0.1:1/media/banners/operacao_verao.png';
const action = new CommunicationAction({ id: 'a1', name: 'Operação Verão', banner: PICTURE });
const picture = () => screen.getByRole('button', { name: 'Operação Verão' }).querySelector('img')?.getAttribute('src');

describe("a banner's picture while the link is held", () => {
  let releases: (() => void)[] = [];
  // The releases run inside act because they can re-render a Banner that is still mounted.
  afterEach(() => {
    act(() => releases.forEach((release) => release()));
    releases = [];
  });
  const hold = () => act(() => void releases.push(linkHold.hold(60_000)));

  it('waits on the placeholder, and is asked for once the link is free', () => {
    hold();
    render(<Banner action={action} />);
    expect(picture()).toBe(TAVRA_PLACEHOLDER_IMAGE);
    // splice(0) empties the list as it hands the releases over, so afterEach does not run them a
    // second time.
    act(() => releases.splice(0).forEach((release) => release()));
    expect(picture()).toBe(PICTURE);
  });

  it('already asked for, is not dropped by a later hold', () => {
    render(<Banner action={action} />);
    expect(picture()).toBe(PICTURE);
    hold();
    expect(picture()).toBe(PICTURE);
  });
});
