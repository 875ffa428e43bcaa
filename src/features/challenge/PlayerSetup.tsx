/*
 * Draws the form that comes before the game: names, number of rounds and the start button. The
 * parent owns all the values: each edit is reported through a callback and shows up once new props
 * come back. The player limits work by leaving buttons out, while the round and start buttons stay
 * in place and are marked with `aria-disabled`.
 */
import { Minus, Plus, X } from 'lucide-react';
import { tr } from '../../core/l10n/tr';

export interface PlayerSetupProps {
  /**
   * The index is a player's identity here and the row's key. Removing index 0 of three moves the
   * other two names up a row, which works because the inputs take their text from this list.
   */
  players: readonly string[];
  /**
   * The add button is left out once the party has this many players.
   */
  maxPlayers: number;
  rounds: number;
  maxRounds: number;
  /** The clip is there to be imitated. */
  canStart: boolean;
  /**
   * Called on every change of the field with its whole text, which can be empty.
   */
  onRename: (index: number, name: string) => void;
  onAdd: () => void;
  /**
   * Offered only while there are two or more players, so this form cannot empty the party.
   */
  onRemove: (index: number) => void;
  /**
   * Gets the count unclamped: the minus button at 1 sends 0, and the plus button at `maxRounds`
   * sends one more than that.
   */
  onRounds: (rounds: number) => void;
  onStart: () => void;
  /** The friend who sent the clip, with their best score, when it came in a challenge file. */
  from?: string;
}

/** The players with their names, the number of rounds, and the start. */
export function PlayerSetup(props: PlayerSetupProps) {
  const { players, rounds } = props;
  // A party of one changes only the start button's text, to practice; the callback is the same.
  return (
    <section className="challenge-card" aria-labelledby="challenge-players">
      {props.from && (
        <p className="challenge-hint" data-testid="challenge-from">
          {props.from}
        </p>
      )}
      <div className="challenge-how" data-testid="how-to-play">
        <p className="challenge-hint">{tr('how_to_play_1')}</p>
        <p className="challenge-hint">{tr('how_to_play_2')}</p>
      </div>
      <h2 id="challenge-players" className="challenge-heading">
        {tr('players')}
      </h2>
      <ol className="challenge-players">
        {players.map((name, i) => (
          <li key={i} className="challenge-player">
            <input
              className="challenge-name"
              value={name}
              aria-label={`${tr('player_name')} ${i + 1}`}
              onChange={(event) => props.onRename(i, event.target.value)}
            />
            {players.length > 1 && (
              <button
                type="button"
                className="ef-bare-button challenge-icon-button"
                aria-label={`${tr('remove_player')} ${name}`}
                onClick={() => props.onRemove(i)}
              >
                <X size={20} aria-hidden="true" />
              </button>
            )}
          </li>
        ))}
      </ol>
      {players.length < props.maxPlayers && (
        <button type="button" className="challenge-action" onClick={props.onAdd}>
          {tr('add_player')}
        </button>
      )}
      <div className="challenge-rounds">
        <span id="challenge-rounds-label">{tr('rounds')}</span>
        <button
          type="button"
          className="ef-bare-button challenge-icon-button"
          aria-label={tr('fewer_rounds')}
          aria-disabled={rounds <= 1}
          onClick={() => props.onRounds(rounds - 1)}
        >
          <Minus size={20} aria-hidden="true" />
        </button>
        <output
          className="challenge-rounds__value"
          aria-labelledby="challenge-rounds-label"
          data-testid="rounds"
        >
          {rounds}
        </output>
        <button
          type="button"
          className="ef-bare-button challenge-icon-button"
          aria-label={tr('more_rounds')}
          aria-disabled={rounds >= props.maxRounds}
          onClick={() => props.onRounds(rounds + 1)}
        >
          <Plus size={20} aria-hidden="true" />
        </button>
      </div>
      <button
        type="button"
        className="challenge-action challenge-action--primary"
        aria-disabled={!props.canStart}
        onClick={() => {
          // A click still arrives while the button is marked disabled, so `canStart` is tested
          // again.
          if (props.canStart) props.onStart();
        }}
      >
        {players.length === 1 ? tr('practice') : tr('start')}
      </button>
    </section>
  );
}
