// SPDX-License-Identifier: MIT
pragma solidity 0.8.39;

interface ITnxToken {
    function transfer(address to, uint256 value) external returns (bool);
    function transferFrom(address from, address to, uint256 value) external returns (bool);
}

/// The wrapped-asset ledger both stand-ins share: balances, allowances and the four events.
abstract contract WrappedLedger {
    uint8 public constant decimals = 18;
    uint256 public totalSupply;

    mapping(address => uint256) public balanceOf;
    mapping(address => mapping(address => uint256)) public allowance;

    event Approval(address indexed src, address indexed guy, uint256 wad);
    event Transfer(address indexed src, address indexed dst, uint256 wad);
    event Deposit(address indexed dst, uint256 wad);
    event Withdrawal(address indexed src, uint256 wad);

    function approve(address guy, uint256 wad) external returns (bool) {
        allowance[msg.sender][guy] = wad;
        emit Approval(msg.sender, guy, wad);
        return true;
    }

    function transfer(address dst, uint256 wad) external returns (bool) {
        _move(msg.sender, dst, wad);
        return true;
    }

    function transferFrom(address src, address dst, uint256 wad) external returns (bool) {
        uint256 allowed = allowance[src][msg.sender];
        if (src != msg.sender && allowed != type(uint256).max) {
            require(allowed >= wad, "insufficient allowance");
            allowance[src][msg.sender] = allowed - wad;
        }
        _move(src, dst, wad);
        return true;
    }

    function _mint(address dst, uint256 wad) internal {
        balanceOf[dst] += wad;
        totalSupply += wad;
        emit Deposit(dst, wad);
    }

    function _burn(address src, uint256 wad) internal {
        require(balanceOf[src] >= wad, "insufficient balance");
        balanceOf[src] -= wad;
        totalSupply -= wad;
        emit Withdrawal(src, wad);
    }

    function _move(address src, address dst, uint256 wad) private {
        require(dst != address(0), "transfer to the zero address");
        require(balanceOf[src] >= wad, "insufficient balance");
        balanceOf[src] -= wad;
        balanceOf[dst] += wad;
        emit Transfer(src, dst, wad);
    }
}

/// Wrapped POL: `deposit()` and any plain payment wrap the value sent, `withdraw` pays it back.
contract TestWmatic is WrappedLedger {
    string public constant name = "Wrapped Matic";
    string public constant symbol = "WMATIC";

    fallback() external payable {
        _mint(msg.sender, msg.value);
    }

    function deposit() external payable {
        _mint(msg.sender, msg.value);
    }

    function withdraw(uint256 wad) external {
        _burn(msg.sender, wad);
        (bool ok, ) = payable(msg.sender).call{value: wad}("");
        require(ok, "payout failed");
    }
}

/// Wrapped TNX: `deposit(amount)` takes TNX (the token trusts this contract as its wrapper, so no
/// allowance is needed), `withdraw` gives it back. It wraps no coin.
contract TestWtnx is WrappedLedger {
    string public constant name = "Wrapped TNX";
    string public constant symbol = "wTNX";
    ITnxToken public immutable tnx;

    constructor(ITnxToken token) {
        tnx = token;
    }

    receive() external payable {
        revert("wTNX wraps TNX only");
    }

    function deposit(uint256 amount) external {
        require(tnx.transferFrom(msg.sender, address(this), amount), "TNX not taken");
        _mint(msg.sender, amount);
    }

    function withdraw(uint256 wad) external {
        _burn(msg.sender, wad);
        require(tnx.transfer(msg.sender, wad), "TNX not paid");
    }
}
