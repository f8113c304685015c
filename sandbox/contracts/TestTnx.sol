// SPDX-License-Identifier: MIT
pragma solidity 0.8.39;

/// Plain ERC-20 standing in for the TNX token on the local chain; the whole supply goes to the deployer.
/// The token-room plan (`lockPlan`, set once by the deployer) takes locked TNX without an allowance,
/// because the app never approves TNX before a lock. The wrapped-TNX contract (`wrapper`, set once the same
/// way) takes TNX for a wrap likewise: the app wraps TNX without approving it first.
contract TestTnx {
    string public constant name = "TNX";
    string public constant symbol = "TNX";
    uint8 public constant decimals = 18;
    uint256 public totalSupply;
    address public immutable deployer;
    address public lockPlan;
    address public wrapper;

    mapping(address => uint256) public balanceOf;
    mapping(address => mapping(address => uint256)) public allowance;

    event Transfer(address indexed from, address indexed to, uint256 value);
    event Approval(address indexed owner, address indexed spender, uint256 value);

    constructor(uint256 supply) {
        deployer = msg.sender;
        totalSupply = supply;
        balanceOf[msg.sender] = supply;
        emit Transfer(address(0), msg.sender, supply);
    }

    function transfer(address to, uint256 value) external returns (bool) {
        _move(msg.sender, to, value);
        return true;
    }

    function approve(address spender, uint256 value) external returns (bool) {
        allowance[msg.sender][spender] = value;
        emit Approval(msg.sender, spender, value);
        return true;
    }

    function setLockPlan(address plan) external {
        require(msg.sender == deployer && lockPlan == address(0), "Lock plan already set");
        lockPlan = plan;
    }

    function setWrapper(address wrapped) external {
        require(msg.sender == deployer && wrapper == address(0), "Wrapper already set");
        wrapper = wrapped;
    }

    function transferFrom(address from, address to, uint256 value) external returns (bool) {
        uint256 allowed = allowance[from][msg.sender];
        if (msg.sender != lockPlan && msg.sender != wrapper && allowed != type(uint256).max) {
            require(allowed >= value, "ERC20: insufficient allowance");
            allowance[from][msg.sender] = allowed - value;
        }
        _move(from, to, value);
        return true;
    }

    function _move(address from, address to, uint256 value) private {
        require(to != address(0), "ERC20: transfer to the zero address");
        require(balanceOf[from] >= value, "ERC20: transfer amount exceeds balance");
        balanceOf[from] -= value;
        balanceOf[to] += value;
        emit Transfer(from, to, value);
    }
}
