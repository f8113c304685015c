/*
 * Guards the hand-held contract ABIs against drift in three directions. Each binding is compared
 * with its published JSON asset, where it has one, and with the exact entry order written down
 * here; then with the compiled sandbox contract that stands in for it. A separate test pins the
 * two ABI formats in use, one with internal types and one with the older flags.
 */
import { readFile } from 'node:fs/promises';
import { toFunctionSignature, type Abi, type AbiParameter } from 'viem';
import { describe, expect, it } from 'vitest';
import { compileContracts } from '../../sandbox/chain/compile';
import { poolAbi } from './Pool';
import { swapAbi } from './Swap';
import { wmaticAbi } from './Wmatic';
import { wtnxAbi } from './Wtnx';

/**
 * Order matters: the names are compared in sequence with the events as they appear in each wrapped
 * token's ABI.
 */
const EVENTS = ['Approval', 'Transfer', 'Deposit', 'Withdrawal'];

const BINDINGS = [
  {
    name: 'swap',
    asset: 'swap.abi.json' as string | undefined,
    abi: swapAbi as Abi,
    stand: 'TestSwap',
    functions: ['getPrice', 'swapTnxToMatic', 'swapMaticToTnx'],
    kinds: ['function', 'function', 'function'],
  },
  {
    name: 'pool',
    asset: undefined,
    abi: poolAbi as Abi,
    stand: 'TestPool',
    functions: ['fee', 'liquidity', 'token0', 'token1'],
    kinds: ['function', 'function', 'function', 'function'],
  },
  {
    name: 'wtnx',
    asset: 'wtnx.abi.json',
    abi: wtnxAbi as Abi,
    stand: 'TestWtnx',
    functions: [
      'allowance',
      'approve',
      'balanceOf',
      'decimals',
      'deposit',
      'name',
      'symbol',
      'totalSupply',
      'transfer',
      'transferFrom',
      'withdraw',
    ],
    kinds: [...EVENTS.map(() => 'event'), ...Array<string>(11).fill('function'), 'receive'],
  },
  {
    name: 'wmatic',
    asset: 'wmatic.abi.json',
    abi: wmaticAbi as Abi,
    stand: 'TestWmatic',
    functions: [
      'name',
      'approve',
      'totalSupply',
      'transferFrom',
      'withdraw',
      'decimals',
      'balanceOf',
      'symbol',
      'transfer',
      'deposit',
      'allowance',
    ],
    kinds: [...Array<string>(11).fill('function'), 'fallback', ...EVENTS.map(() => 'event')],
  },
];

const typesOf = (params: readonly AbiParameter[] = []): string[] => params.map((p) => p.type);
/**
 * Gathers inputs and outputs of all entries at the top level, without descending into tuple
 * components. Entries without `inputs` add nothing, and events add inputs only.
 */
const paramsOf = (abi: Abi) =>
  abi.flatMap((item) =>
    'inputs' in item ? [...item.inputs, ...('outputs' in item ? item.outputs : [])] : [],
  );

describe('swap and wrapped-asset ABIs', () => {
  it.each(BINDINGS)('$name keeps its entries in the order callers index into', async (b) => {
    if (b.asset) {
      const asset = await readFile(new URL(`../../public/lib/generated/${b.asset}`, import.meta.url), 'utf8');
      expect(JSON.parse(asset)).toEqual(b.abi);
    }
    expect(b.abi.filter((item) => item.type === 'function').map((item) => item.name)).toEqual(b.functions);
    expect(b.abi.map((item) => item.type)).toEqual(b.kinds);
    const events = b.abi.filter((item) => item.type === 'event').map((item) => item.name);
    // The prefix picks out `wtnx` and `wmatic`; `swap` and `pool` must carry no events.
    expect(events).toEqual(b.name.startsWith('w') ? EVENTS : []);
  });

  it('wTNX, swap and pool carry internal types; WMATIC is the older format with flags instead', () => {
    for (const abi of [swapAbi, poolAbi, wtnxAbi] as Abi[])
      for (const p of paramsOf(abi)) expect(p.internalType).toBe(p.type);
    for (const p of paramsOf(wmaticAbi as Abi)) expect(p).not.toHaveProperty('internalType');
    for (const item of wmaticAbi)
      if (item.type === 'function') {
        // The older flags must agree with `stateMutability`: a view function has `constant` true
        // and `payable` false, a payable one the reverse.
        expect(item.constant).toBe(item.stateMutability === 'view');
        expect(item.payable).toBe(item.stateMutability === 'payable');
      }
  });

  it.each(BINDINGS)('the sandbox stand-in of $name has every entry with the same types', async (b) => {
    const compiled = (await compileContracts())[b.stand]!.abi;
    for (const item of b.abi) {
      // These entries have no name to build a signature from, so they are matched by type alone.
      if (item.type === 'receive' || item.type === 'fallback') {
        expect(compiled.find((c) => c.type === item.type)).toMatchObject({ stateMutability: 'payable' });
        continue;
      }
      if (item.type !== 'function' && item.type !== 'event') continue;
      // Matches on name and input types, such as `transfer(address,uint256)`, so parameter names
      // may differ and overloads stay apart.
      const match = compiled.find(
        (c) => c.type === item.type && toFunctionSignature(c as never) === toFunctionSignature(item as never),
      );
      expect(match, item.name).toBeDefined();
      if (item.type === 'function' && match?.type === 'function') {
        // Return types are not part of a signature, so a match above says nothing about them.
        expect(typesOf(match.outputs), item.name).toEqual(typesOf(item.outputs));
        expect(match.stateMutability, item.name).toBe(item.stateMutability);
      }
      // Indexed flags are missing from the signature too, yet they decide whether a value is
      // logged as a topic or as data, and so how a log is decoded.
      if (item.type === 'event' && match?.type === 'event')
        expect(match.inputs.map((i) => i.indexed)).toEqual(item.inputs.map((i) => i.indexed));
    }
  });
});
