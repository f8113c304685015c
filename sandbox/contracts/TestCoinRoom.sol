// SPDX-License-Identifier: MIT
pragma solidity 0.8.39;

interface ITnxData {
    function name() external view returns (string memory);
    function symbol() external view returns (string memory);
    function balanceOf(address account) external view returns (uint256);
}

/// Coin-room plan stand-in: rooms 1 to 20 bought in order with POL (price plus a 10 % plan fee) under a
/// referrer's id, the referrer paid the room price as direct income with a commission event, and POL locked
/// per user. The root user (id 1) holds every room, so purchases under the fallback referrer go through.
contract TestCoinRoom {
    uint256 public constant ROOMS = 20;
    /// Price of room 1; kept in storage so the price read is a view, as on the real plan.
    uint256 public basePrice = 25 ether;
    uint256 public constant DIRECT_INCOME = 1;

    struct UserStore {
        uint256 id;
        address referrer;
        uint256 referrerId;
        uint256 payCount;
        address directReferAddress;
        uint256 directReferID;
        bool planStatus;
        bool regStatus;
        uint256 totalEarn;
        uint256 totalRewardTokenEarn;
        uint256 totalDirectRefers;
        uint256 currentRejoinLevel;
    }

    struct AllTime {
        uint256 id;
        uint256 lastOpenRoom;
        uint256 totalEarn;
        uint256 totalRewardTokenEarn;
        uint256 totalDirectRefers;
    }

    address public immutable token;
    uint256 public lastId;

    mapping(address => mapping(uint256 => UserStore)) public userStore;
    mapping(address => AllTime) public userAllTimeData;
    mapping(uint256 => address) public userList;
    mapping(address => uint256) public userIdList;
    mapping(address => uint256) public userLockBalance;

    event commissionEvent(
        address indexed user,
        address indexed commission,
        uint256 amount,
        uint256 plan,
        uint256 level,
        uint256 time,
        uint256 id,
        uint256 typeID
    );

    /// `root` of address 0 leaves the plan without a root user (no room 1 can be bought then).
    constructor(address token_, address root) {
        token = token_;
        if (root == address(0)) return;
        uint256 id = _register(root);
        for (uint256 room = 1; room <= ROOMS; room++) {
            UserStore storage rec = userStore[root][room];
            rec.id = id;
            rec.planStatus = true;
            rec.regStatus = true;
        }
        userAllTimeData[root].lastOpenRoom = ROOMS;
    }

    function getTokenAllData(address user)
        external
        view
        returns (address token_, string memory name, string memory symbol, uint256 balance)
    {
        ITnxData tnx = ITnxData(token);
        return (token, tnx.name(), tnx.symbol(), tnx.balanceOf(user));
    }

    /// 25 POL doubling per room; 0 outside rooms 1 to 20.
    function planPrice(uint256 plan) public view returns (uint256) {
        if (plan < 1 || plan > ROOMS) return 0;
        return basePrice << (plan - 1);
    }

    /// Test-only switch that makes every purchase revert. It lives at a fixed slot so the sandbox can set it
    /// with anvil_setStorageAt, outside any transaction: it also hits purchases already pending.
    bytes32 public constant PURCHASE_REVERT_SLOT = keccak256("sandbox.purchaseRevert");

    function _purchasesReverted() private view returns (bool on) {
        bytes32 slot = PURCHASE_REVERT_SLOT;
        assembly {
            on := sload(slot)
        }
    }

    function buyWithID(uint256 plan, uint256 ref) external payable {
        require(!_purchasesReverted(), "Purchases switched off");
        uint256 price = planPrice(plan);
        require(price > 0, "Invalid room");
        require(msg.value == (price * 11) / 10, "Wrong room amount");
        UserStore storage own = userStore[msg.sender][plan];
        require(!own.planStatus, "Room already active");
        if (plan > 1) require(userStore[msg.sender][plan - 1].planStatus, "Previous room not active");
        address refAddr = userList[ref];
        require(refAddr != address(0) && refAddr != msg.sender, "Invalid referrer");
        UserStore storage refRoom = userStore[refAddr][plan];
        if (plan == 1) require(refRoom.planStatus && refRoom.regStatus, "Referrer room not active");

        uint256 id = userIdList[msg.sender];
        if (id == 0) id = _register(msg.sender);
        own.id = id;
        own.referrer = refAddr;
        own.referrerId = ref;
        own.payCount += 1;
        own.planStatus = true;
        own.regStatus = true;
        AllTime storage mine = userAllTimeData[msg.sender];
        if (plan > mine.lastOpenRoom) mine.lastOpenRoom = plan;

        // A referrer without this room passes the income up to the root.
        address earner = refRoom.planStatus ? refAddr : userList[1];
        AllTime storage theirs = userAllTimeData[earner];
        theirs.totalEarn += price;
        if (plan == 1) theirs.totalDirectRefers += 1;
        userStore[earner][plan].totalEarn += price;
        (bool paid, ) = earner.call{value: price}("");
        require(paid, "Commission payment failed");
        emit commissionEvent(msg.sender, earner, price, plan, 1, block.timestamp, id, DIRECT_INCOME);
    }

    function addLockMatic() external payable {
        require(msg.value > 0, "Nothing to lock");
        userLockBalance[msg.sender] += msg.value;
    }

    function _register(address user) private returns (uint256 id) {
        id = ++lastId;
        userList[id] = user;
        userIdList[user] = id;
        userAllTimeData[user].id = id;
    }
}
