/*
 * Shows a form with one text field and sends its content off as a new page group. Typing writes
 * into a signal; submitting reads that signal once and hands the request to the shared overlay
 * runner, which leads either to the reply handler or to the failure alert. The form's native
 * submit is cancelled first, so the browser does not reload the app. Nothing here clears the field
 * or navigates, so a second submit sends the same name again.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '../../../app/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Overlays } from '../../../app/overlays';
import { PageGroupsServiceProvider } from '../../../services/page-groups/page-groups.service';
import { status } from '../../../services/reply';
import { valueOf } from '../../../widgets/ion-events';

/** "Create Group of Pages": one name field; the screen stays open with it after Create. */
@Component({
  selector: 'app-create-pages-group',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonBackButton,
    IonList,
    IonItem,
    IonInput,
    IonButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/tabs/settings/pages-group"></ion-back-button>
        </ion-buttons>
        <ion-title><span>Create Group of Pages</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <form (submit)="$event.preventDefault(); postFormSubmit()">
        <ion-list>
          <ion-item>
            <ion-input
              label="Group Name"
              labelPlacement="floating"
              name="group_name"
              [value]="form.group_name()"
              (ionInput)="form.group_name.set(valueOf($event))"
            ></ion-input>
          </ion-item>
        </ion-list>
        <div class="ion-padding">
          <ion-button type="submit" expand="block">Create</ion-button>
        </div>
      </form>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavigationCreatePagesGroupPage {
  private readonly groups = inject(PageGroupsServiceProvider);
  private readonly overlays = inject(Overlays);

  /**
   * Written on each `ionInput` and read back by the `[value]` binding, so the field and the signal
   * hold the same text.
   */
  protected readonly form = { group_name: signal('') };
  /**
   * A template can reach only members of its component, so the imported function is exposed here
   * for the input binding.
   */
  protected readonly valueOf = valueOf;

  /** The name goes exactly as typed, an empty one included. */
  postFormSubmit(): Promise<void> {
    // Read before the request starts, so typing while it is under way cannot change the name that
    // is sent.
    const name = this.form.group_name();
    return this.overlays.run({
      call: () => this.groups.createPageGroup(name),
      reply: async (reply) => {
        // A reply with another status ends without any message.
        if (status(reply, 1)) await this.overlays.alert('Success', 'Page Groups Created');
      },
      failure: () => this.overlays.alert('Error', 'Create failed'),
    });
  }
}
