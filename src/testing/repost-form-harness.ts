import { Component, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ROUTES, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ScreenHarness } from './screen-harness';

@Component({ template: '' })
class TabRoot {}

/**
 * A repost form opened as the app opens it: pushed on a feed tab's stack with
 * the item in the navigation state.
 */
export class RepostFormHarness extends ScreenHarness<unknown> {
  /** Opens `form` on the given tab, handed `post` (no state at all when undefined). */
  static async openForm(
    form: Type<unknown>,
    post: unknown,
    tab = 'photos',
  ): Promise<RepostFormHarness> {
    const routes = [
      {
        path: 'tabs/:tab',
        children: [
          { path: '', component: TabRoot },
          { path: 'form', component: form },
        ],
      },
    ];
    const harness = new RepostFormHarness(form, {}, [
      { provide: ROUTES, multi: true, useValue: routes },
    ]);
    harness.fixture = (await RouterTestingHarness.create()).fixture;
    await TestBed.inject(Router).navigate(['/tabs', tab, 'form'], {
      state: post === undefined ? {} : { post },
    });
    await harness.redraw();
    return harness;
  }

  /** The texts of the loading indicators still up. */
  get openLoadings(): (string | undefined)[] {
    return this.overlays.openLoadings.map((l) => l.message);
  }

  /** Fires an Ionic event on the element `selector` finds. */
  async emitOn(selector: string, name: string, detail: unknown): Promise<void> {
    await this.emit(this.one(selector), name, detail);
  }

  async submit(): Promise<void> {
    this.one('ion-button').click();
    await this.redraw();
  }
}
