/*
 * Plays one video over the whole screen and mirrors its state in the controls. The video element
 * is the source of truth: the effect and the button only ask it to play or pause, and its events
 * then update the React state that the icon and the bar are drawn from.
 */
import { useEffect, useRef, useState } from 'react';
import { CloseIcon, PauseIcon, PlayIcon } from '../../assets/icons';

/**
 * Both are fractions of the duration, from 0 to 1, turned into percentages when drawn.
 */
interface Progress {
  played: number;
  buffered: number;
}

/** A video full screen, started at once, with play/pause and a progress bar that only shows. */
export function VideoScreen({ url, onClose }: { url: string; onClose: () => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [playing, setPlaying] = useState(false);
  const [progress, setProgress] = useState<Progress>({ played: 0, buffered: 0 });

  useEffect(() => {
    const element = video.current;
    if (!element) return undefined;
    // Older engines answer play() with nothing rather than a promise.
    Promise.resolve(element.play()).catch(() => setPlaying(false));
    // Uses the captured element because React has already cleared the ref when this cleanup runs
    // at unmount.
    return () => element.pause();
  }, []);

  const update = () => {
    const element = video.current;
    // The duration is NaN until the metadata arrives and infinite for an unbounded stream; the bar
    // then keeps its last values instead of taking a meaningless ratio.
    if (!element || !Number.isFinite(element.duration) || element.duration <= 0) return;
    // Takes the end of the last buffered range; the length check is needed because `end` throws
    // when there are no ranges. At 15 s of a 60 s video buffered to 30 s, the bar shows 25% played
    // and 50% buffered.
    const buffered = element.buffered.length > 0 ? element.buffered.end(element.buffered.length - 1) : 0;
    setProgress({ played: element.currentTime / element.duration, buffered: buffered / element.duration });
  };

  const toggle = () => {
    const element = video.current;
    if (!element) return;
    // Asks the element, not `playing`, so the choice does not depend on a render having caught up.
    // A refused play is swallowed, and `playing` changes only through the events.
    if (element.paused) Promise.resolve(element.play()).catch(() => undefined);
    else element.pause();
  };

  return (
    <div className="tc-video-screen" role="dialog" aria-label="Vídeo">
      <div className="tc-video-screen__bar">
        <button type="button" className="tc-video-screen__close" aria-label="Fechar" onClick={onClose}>
          <CloseIcon size={24} />
        </button>
      </div>
      <video
        ref={video}
        className="tc-video-screen__video"
        src={url}
        playsInline
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => setPlaying(false)}
        onTimeUpdate={update}
        onProgress={update}
      />
      <div className="tc-video-screen__controls">
        <button
          type="button"
          className="tc-video-screen__toggle"
          aria-label={playing ? 'Pausar vídeo' : 'Reproduzir vídeo'}
          onClick={toggle}
        >
          <span className={`tc-play-pause${playing ? ' tc-play-pause--playing' : ''}`}>
            <PlayIcon size={32} className="tc-play-pause__play" />
            <PauseIcon size={32} className="tc-play-pause__pause" />
          </span>
        </button>
        <div
          className="tc-video-screen__progress"
          role="progressbar"
          aria-label="Progresso do vídeo"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress.played * 100)}
        >
          <span className="tc-video-screen__buffered" style={{ width: `${progress.buffered * 100}%` }} />
          <span className="tc-video-screen__played" style={{ width: `${progress.played * 100}%` }} />
        </div>
      </div>
    </div>
  );
}
