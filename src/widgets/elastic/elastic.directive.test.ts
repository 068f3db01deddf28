import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/fake-overlays';
import { Elastic } from './elastic.directive';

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
  function create(beforeView: (root: HTMLElement) => void = () => undefined) {
    const fixture = TestBed.createComponent(Host);
    const root = fixture.nativeElement as HTMLElement;
    beforeView(root);
    fixture.detectChanges();
    return { root, query: (s: string) => root.querySelector(s) as HTMLElement };
  }

  it('sets the first text box inside its host to 200 px, and only that one', async () => {
    const { query } = create();
    await settle();
    expect(query('#first').style.height).toBe('200px');
    expect(query('#second').style.height).toBe('');
  });

  it('leaves a host without a text box alone', async () => {
    const { query } = create();
    await settle();
    expect(query('#empty input').style.height).toBe('');
  });

  it('waits for the Ionic text box to render its native one, then sets it once', async () => {
    let ready!: () => void;
    const { query } = create((root) => {
      const ionic = root.querySelector('#ionic') as HTMLElement & {
        componentOnReady: () => Promise<unknown>;
      };
      ionic.componentOnReady = () => new Promise<void>((resolve) => (ready = resolve));
    });
    await settle();
    const ionic = query('#ionic');
    ionic.appendChild(document.createElement('textarea'));
    await settle();
    expect(query('#ionic textarea').style.height).toBe('');

    ready();
    await settle();
    expect(query('#ionic textarea').style.height).toBe('200px');
  });
});
