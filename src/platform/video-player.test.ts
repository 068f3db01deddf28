/*
 * Checks which sources get past play in ModalVideoPlayer. The subclass replaces only present, so
 * the address test runs as it is while neither the modal nor its module is loaded.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalVideoPlayer } from './video-player';

/** The player with the modal replaced by a record of what it would show. */
@Injectable()
class RecordingPlayer extends ModalVideoPlayer {
  readonly presented: string[] = [];

  protected override present(source: string): Promise<void> {
    this.presented.push(source);
    return Promise.resolve();
  }
}

describe('ModalVideoPlayer', () => {
  it.each([
    ['https://cdn.example/v.mp4', true],
    ['http://127.0.0.1:8787/media/clip-1.mp4', true],
    ['javascript:alert(1)', false],
    ['blob:https://cdn.example/1', false],
    ['clip-1.mp4', false],
    [undefined, false],
    [7, false],
  ])('plays %j only when it is a web address: %j', async (source, plays) => {
    TestBed.configureTestingModule({ providers: [RecordingPlayer] });
    const player = TestBed.inject(RecordingPlayer);
    await player.play(source);
    // 'clip-1.mp4' has no scheme, so it cannot be parsed as a URL and must leave the list empty.
    expect(player.presented).toEqual(plays ? [source] : []);
  });
});
