/*
 * Checks the transport against a fake engine whose commands can be held back or made to fail, so
 * that they finish late or out of order. Most tests start from a player already attached and
 * opened, then compare the commands it received with the values it ended at. Held commands are
 * released by hand, and `settle` lets the follow-up sends run before the result is read.
 */
import { describe, expect, it } from "vitest";
import { FakeMediaEngine } from "../../platform/media/media-engine.fake";
import { PlayerTransport } from "./player-transport";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A transport on a player whose open returned playing, everything wanted at its defaults. */
function attached() {
  const engine = new FakeMediaEngine();
  engine.ensureInitialized();
  const player = engine.createPlayer();
  const transport = new PlayerTransport();
  transport.attach(player, true);
  transport.opened(player, true, { playing: true, rate: 1, volume: 100, mode: "none" });
  // Opening sends volume, rate and mode, because none of them counts as sent yet, but no play,
  // which already matches. Those three are cut off here.
  const sent = () => engine.commandsOf(player).slice(3);
  return { engine, player, transport, sent };
}

describe("PlayerTransport", () => {
  it("sends a pause at once while a play still waits for data, and the pause stays", async () => {
    const { player, transport, sent } = attached();
    const play = player.holdCommand("play");
    void transport.play();
    const paused = transport.pause();
    expect(sent()).toEqual(["play", "pause"]);
    expect(await paused).toBe(true);
    // The data comes: the play finishes after the pause, so the pause goes out again.
    play.resolve();
    await settle();
    expect([sent(), player.paused]).toEqual([["play", "pause", "pause"], true]);
  });

  it("sends each value once, never behind another kind of command, and the last one wins", async () => {
    const { engine, player, transport } = attached();
    const rate = player.holdCommand("setRate");
    void transport.setRate(1.5);
    void transport.setVolume(40);
    void transport.setRate(2);
    void transport.setRate(2);
    // Four calls give three commands: the second `setRate(2)` equals the value last sent. The list
    // is read before the held 1.5 finishes, so no repeated send is in it.
    expect(engine.commandsOf(player).slice(3)).toEqual(["setRate", "setVolume", "setRate"]);
    rate.resolve();
    await settle();
    expect([player.rate, player.volume]).toEqual([2, 40]);
  });

  it("sends nothing again after commands that finish in order", async () => {
    const { transport, sent } = attached();
    await transport.setRate(2);
    await transport.setRate(1);
    await settle();
    expect(sent()).toEqual(["setRate", "setRate"]);
  });

  it("gives a failed command as false and tries that value again when it is asked for again", async () => {
    const { player, transport, sent } = attached();
    player.failCommand("setVolume", new Error("refused"));
    expect(await transport.setVolume(30)).toBe(false);
    // The failure removed 30 from the sent values; had it stayed, this call would return true
    // without sending.
    expect(await transport.setVolume(30)).toBe(false);
    expect(sent()).toEqual(["setVolume", "setVolume"]);
  });

  it("keeps what is wanted while no player is there and brings the next player to it once its open returns", async () => {
    const { engine, transport } = attached();
    transport.detach();
    expect(await transport.pause()).toBe(true);
    void transport.setRate(1.25);
    const next = engine.createPlayer();
    transport.attach(next, true);
    expect(engine.commandsOf(next)).toEqual([]);
    // `attach` noted this player as playing, so the wanted `playing: false` differs and a pause
    // goes out first.
    transport.opened(next, true, { playing: false, rate: 1.25, volume: 80, mode: "single" });
    await settle();
    expect(engine.commands.filter((c) => c.player === next.id).map((c) => [c.name, c.args[0]])).toEqual([
      ["pause", undefined],
      ["setVolume", 80],
      ["setRate", 1.25],
      ["setPlaylistMode", "single"],
    ]);
  });

  it("sends nothing to a player it was detached from", async () => {
    const { player, transport, sent } = attached();
    const rate = player.holdCommand("setRate");
    void transport.setRate(1.5);
    transport.detach();
    // Only the wanted value changes here. When the held 1.5 finishes, the detached player gets no
    // second rate.
    void transport.setRate(2);
    rate.resolve();
    await settle();
    expect(sent()).toEqual(["setRate"]);
  });
});
