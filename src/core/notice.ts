import { action, makeObservable, observableRef } from 'mobx';

export interface Notice {
  readonly title: string;
  readonly message: string;
  readonly durationMs: number;
  /** A red border around the notice (the wrong-credentials notice). */
  readonly bordered?: boolean;
  /** "success" is drawn in the accent colour instead of the failure red. */
  readonly kind?: 'failure' | 'success';
  /** Makes the message a button (the web's "Buka File"). */
  readonly onTap?: () => void;
}

export interface Notices {
  /** The failure notice: "Error" / "Koneksi Gagal" unless another title is named. */
  failure(title?: string): void;
  show(notice: Notice): void;
}

/** Holds the notice on screen; a new notice replaces the one shown. */
export class NoticeCenter implements Notices {
  current: (Notice & { readonly id: number }) | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, dismiss: action });
  }

  failure(title = 'Error'): void {
    this.show({ title, message: 'Koneksi Gagal', durationMs: 3000 });
  }

  show(notice: Notice): void {
    clearTimeout(this.timer);
    const id = this.nextId++;
    this.current = { ...notice, id };
    this.timer = setTimeout(() => this.dismiss(id), notice.durationMs);
  }

  dismiss(id: number): void {
    if (this.current?.id === id) this.current = null;
  }

  /**
   * While focus is in the notice (its "Buka File" button), it stays; once focus leaves, it
   * stays its whole time again, so that what a keyboard reached does not vanish under it.
   */
  hold(held: boolean): void {
    const shown = this.current;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!held && shown) this.timer = setTimeout(() => this.dismiss(shown.id), shown.durationMs);
  }
}

/** For tests: remembers every notice instead of showing it. */
export class NoticeRecorder implements Notices {
  readonly shown: Notice[] = [];
  failure(title = 'Error'): void {
    this.show({ title, message: 'Koneksi Gagal', durationMs: 3000 });
  }
  show(notice: Notice): void {
    this.shown.push(notice);
  }
}
