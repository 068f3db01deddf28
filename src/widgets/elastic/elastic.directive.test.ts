/*
 * Draws the directive on three hosts at once and reads the inline styles it leaves: a plain
 * element with two text boxes, one with only an input, and an Ionic tag whose text box arrives
 * later.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/fake-overlays';
import { Elastic } from './elastic.directive';

/**
 * The schema lets the template hold `ion-textarea` without importing its component; a test plays
 * its late drawing by appending children.
 */
@Component({
  imports: [Elastic],
  template: `
    <div appElastic id="plain">
      <p>Message</p>
      <textarea id="first"></textarea>
      <textarea id="second"></textarea>
    </div>
    <div appElastic id="empty"><input /></div>
    <ion-textarea appElastic id="ionic"></ion-textarea>
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class Host {}

describe('Elastic', () => {
  function create() {
    const fixture = TestBed.createComponent(Host);
    const root = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    return { root, query: (s: string) => root.querySelector(s) as HTMLElement };
  }

  it('sets the first text box inside its host to 200 px, and only that one', async () => {
    const { query } = create();
    await settle();
    expect(query('#first').style).toMatchObject({ height: '200px', overflowY: 'auto' });
    expect(query('#second').style.height).toBe('');
  });

  it('leaves a host without a text box alone', async () => {
    const { query } = create();
    await settle();
    expect(query('#empty input').style.height).toBe('');
  });

  it('waits for the Ionic text box to draw its native one, then acts once', async () => {
    const { query } = create();
    await settle();
    const ionic = query('#ionic');
    // A change that brings no text box must leave the observer watching.
    ionic.appendChild(document.createElement('div'));
    await settle();
    ionic.appendChild(document.createElement('textarea'));
    await settle();
    expect(query('#ionic textarea').style.height).toBe('200px');

    // Now first in the host, this box would get 200px if the observer still ran; its empty height
    // shows that it was disconnected.
    ionic.prepend(document.createElement('textarea'));
    await settle();
    expect([...ionic.querySelectorAll('textarea')].map((t) => t.style.height)).toEqual([
      '',
      '200px',
    ]);
  });
});
