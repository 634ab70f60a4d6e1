/*
 * Follows a notice through `current` by moving fake time to one millisecond before its end and
 * then onto it. Fake timers have to be on before `show` or `failure` runs, because the timeout is
 * set inside them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoticeCenter } from './notice';

afterEach(() => {
  vi.useRealTimers();
});

describe('NoticeCenter', () => {
  it('shows the failure notice for 3 s, and a newer notice keeps its own time', () => {
    vi.useFakeTimers();
    const center = new NoticeCenter();
    center.failure();
    expect(center.current).toMatchObject({ title: 'Error', message: 'Koneksi Gagal', durationMs: 3000 });
    vi.advanceTimersByTime(2000);
    // Arrives at 2000 ms, so its own 1000 ms end at 3000: still shown at 2999, gone one
    // millisecond later.
    center.show({
      title: 'Gagal',
      message: 'Username atau Password Salah',
      durationMs: 1000,
      bordered: true,
    });
    vi.advanceTimersByTime(999);
    expect(center.current?.title).toBe('Gagal');
    vi.advanceTimersByTime(1);
    expect(center.current).toBeNull();
  });

  it('stays while focus is in it, then its whole time again once focus has left', () => {
    vi.useFakeTimers();
    const center = new NoticeCenter();
    center.show({ title: 'Sukses', message: 'Buka File', durationMs: 6000 });
    vi.advanceTimersByTime(5000);
    // Holding clears the timeout, so the minute that follows has nothing left to fire.
    center.hold(true);
    vi.advanceTimersByTime(60_000);
    expect(center.current?.message).toBe('Buka File');
    // The full 6000 ms start again, not the 1000 that were left when focus came.
    center.hold(false);
    vi.advanceTimersByTime(5999);
    expect(center.current?.message).toBe('Buka File');
    vi.advanceTimersByTime(1);
    expect(center.current).toBeNull();
  });

  it('names another title with the same message', () => {
    const center = new NoticeCenter();
    center.failure('Terjadi Kesalahan');
    expect(center.current).toMatchObject({ title: 'Terjadi Kesalahan', message: 'Koneksi Gagal' });
  });
});
