// SPDX-License-Identifier: MIT
pragma solidity 0.8.39;

interface IWrapped {
    function balanceOf(address owner) external view returns (uint256);
    function transfer(address dst, uint256 wad) external returns (bool);
    function transferFrom(address src, address dst, uint256 wad) external returns (bool);
}

/// Swap stand-in at a fixed rate, exact both ways: 1 WMATIC = 8 wTNX. A swap pulls the pay token
/// with `transferFrom` (so a short allowance or balance fails it, and its gas estimate) and pays from
/// the contract's reserve; a quote above the reserve reverts.
contract TestSwap {
    /// Slot 0: the sandbox's control API writes it directly to make every swap revert when mined.
    bool public failSwaps;
    uint256 public constant TNX_PER_MATIC = 8;
    IWrapped public immutable wmatic;
    IWrapped public immutable wtnx;

    constructor(IWrapped wrappedMatic, IWrapped wrappedTnx) {
        wmatic = wrappedMatic;
        wtnx = wrappedTnx;
    }

    /// `amount` of WMATIC quoted in wTNX (`isFlip` false), or of wTNX in WMATIC (`isFlip` true).
    function getPrice(uint256 amount, bool isFlip) public view returns (uint256) {
        uint256 out = isFlip ? amount / TNX_PER_MATIC : amount * TNX_PER_MATIC;
        IWrapped paid = isFlip ? wmatic : wtnx;
        require(out <= paid.balanceOf(address(this)), "Insufficient liquidity");
        return out;
    }

    function swapTnxToMatic(uint256 finalAmountBuy) external returns (uint256) {
        return _swap(wtnx, wmatic, finalAmountBuy, getPrice(finalAmountBuy, true));
    }

    function swapMaticToTnx(uint256 finalAmountBuy) external returns (uint256) {
        return _swap(wmatic, wtnx, finalAmountBuy, getPrice(finalAmountBuy, false));
    }

    function _swap(IWrapped pay, IWrapped receive_, uint256 amount, uint256 out) private returns (uint256) {
        require(!failSwaps, "Swap refused");
        require(amount > 0, "Nothing to swap");
        require(pay.transferFrom(msg.sender, address(this), amount), "pay token not taken");
        require(receive_.transfer(msg.sender, out), "receive token not paid");
        return out;
    }
}

/// Pool stand-in: names the two wrapped tokens the way a concentrated-liquidity pool does.
contract TestPool {
    uint24 public constant fee = 3000;
    uint128 public liquidity = 1e24;
    address public immutable token0;
    address public immutable token1;

    constructor(address wrappedMatic, address wrappedTnx) {
        token0 = wrappedMatic;
        token1 = wrappedTnx;
    }
}
