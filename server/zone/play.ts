/**
 * Driving a room's match: actions applied by the rules of ../game/match.ts, their effects carried
 * out (pushes, eggs, used items, stats, experience and levels), and the turn clock that plays for a
 * player who lets it run out.
 */
import { MATCH_FAILURE, RESPONSES, type Schema } from "../../src/field/Protocol.ts";
import { applyAction, type Action, type Effect } from "../game/match.ts";
import type { ServerRoom, ServerUser } from "../sfs/zone.ts";
import { addExp, type Account } from "./accounts.ts";
import { encode } from "./codec.ts";
import type { GameRoom, ZoneContext } from "./context.ts";

/**
 * Each action passes through runMatch, which stores the new state, carries out its effects and
 * restarts or stops the turn clock. The clock feeds a timeout action back into the same path. A
 * finished match is dropped from the room's record, so null means that no match is running.
 */
export type Play = ReturnType<typeof createPlay>;

export function createPlay(ctx: ZoneContext) {
  const { o, api, timers, turnTimeoutMs, userOf, send, refuse, setVars, setItems, setBalance } = ctx;

  function stopTimer(game: GameRoom): void {
    if (game.timer !== undefined) timers.clearTimeout(game.timer);
    game.timer = undefined;
  }

  function armTimer(room: ServerRoom, game: GameRoom): void {
    // Clearing the old timer first keeps at most one per room.
    stopTimer(game);
    if (!game.match || game.match.phase === "over") return;
    const match = game.match;
    game.timer = timers.setTimeout(() => {
      game.timer = undefined;
      // A timer acts only on the state it was armed for; if the match has moved on or ended, it
      // does nothing.
      if (game.match === match) runMatch(room, game, { type: "timeout" });
    }, turnTimeoutMs);
  }

  function runMatch(room: ServerRoom, game: GameRoom, action: Action): void {
    if (!game.match) return;
    const step = applyAction(game.match, action, (g) => o.accounts.get(g)?.dolm ?? 0);
    // An unchanged state object marks a refusal. Returning before armTimer means refused actions
    // cannot extend a turn.
    if (step.state === game.match) {
      // Refused: only the sender hears of it, and the turn clock keeps running.
      applyEffects(room, game, step.effects);
      return;
    }
    game.match = step.state;
    applyEffects(room, game, step.effects);
    if (game.match.phase === "over") {
      stopTimer(game);
      game.match = null;
    } else {
      armTimer(room, game);
    }
  }

  // Pushes go out in effect order during the loop, while balance and item updates wait until it
  // ends. The sets give each account one update however many effects touched it.
  function applyEffects(room: ServerRoom, game: GameRoom, effects: Effect[]): void {
    const balances = new Set<Account>();
    const items = new Set<Account>();
    const after: (() => void)[] = [];
    for (const e of effects) {
      if (e.kind === "push") {
        const schema: Schema = RESPONSES[e.cmd];
        // A failure is encoded by its own schema, because encode drops keys the schema lacks.
        const params = encode(e.params.success === false ? MATCH_FAILURE : schema, e.params);
        const to = e.to === "room" ? room.users : userOf(e.to);
        if (to) api.sendExtension(e.cmd, params, to, room);
      } else if (e.kind === "money") {
        const account = o.accounts.get(e.guserid);
        if (!account) continue;
        // A balance stops at zero: 30 with a delta of -50 becomes 0.
        account.dolm = Math.max(0, account.dolm + e.delta);
        balances.add(account);
      } else if (e.kind === "consume") {
        const account = o.accounts.get(e.guserid);
        const owned = account?.items.get(e.itemId);
        if (!account || !owned) continue;
        owned.quantity = Math.max(0, (owned.quantity ?? 0) - 1);
        // Using the last unit removes the entry, so the item leaves the published list.
        if (owned.quantity === 0) account.items.delete(e.itemId);
        items.add(account);
      } else if (e.kind === "forfeit") {
        const account = o.accounts.get(e.guserid);
        if (account) account.stats[game.mode].lose++;
      } else if (e.kind === "result") {
        for (const entry of e.entries) {
          const account = o.accounts.get(entry.guserid);
          if (!account) continue;
          account.stats[game.mode][entry.isWinner ? "win" : "lose"]++;
          const levels = addExp(account, entry.isWinner ? 120 : 40);
          balances.add(account);
          // Level rewards wait until the match balance has been sent. Reaching levels 2 and 3
          // together adds 100 and 150 eggs; an offline player is credited too, just not notified.
          after.push(() => {
            const user = userOf(account.guserid);
            for (const level of levels) {
              const egg = 50 * level;
              account.dolm += egg;
              if (user) send("levelUp", { level, egg }, user);
            }
            if (user) setVars(user, { dolm: account.dolm, exp: account.exp, level: account.level });
          });
        }
        game.ready.clear();
      }
    }
    for (const account of items) setItems(account);
    for (const account of balances) setBalance(account);
    for (const f of after) f();
  }

  // Entry for a player's action. Without a running match a roll or choice is refused to its
  // sender, and other actions are dropped silently.
  function match(room: ServerRoom, game: GameRoom, user: ServerUser, action: Action): void {
    if (!game.match || game.match.phase === "over") {
      const cmd = action.type === "roll" ? "updateDice" : action.type === "choose" ? "updateJump" : null;
      if (cmd) refuse(cmd, user, room);
      return;
    }
    runMatch(room, game, action);
  }

  return { stopTimer, armTimer, runMatch, applyEffects, match };
}
