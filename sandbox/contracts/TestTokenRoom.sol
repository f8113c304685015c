// SPDX-License-Identifier: MIT
pragma solidity 0.8.39;

interface ICoinRoomPlan {
    function userIdList(address user) external view returns (uint256);
    function userStore(address user, uint256 room)
        external
        view
        returns (uint256, address, uint256, uint256, address, uint256, bool, bool, uint256, uint256, uint256, uint256);
}

interface ITnxLock {
    function transferFrom(address from, address to, uint256 value) external returns (bool);
    function transfer(address to, uint256 value) external returns (bool);
}

/// Token-room plan stand-in: TNX locked per user (taken from the token without an allowance), rooms 1 to 20
/// bought in order from the locked TNX by holders of a coin-room id, the coin-room referrer paid the room
/// price in TNX with a commission event, and manual re-joins of an active room.
contract TestTokenRoom {
    uint256 public constant ROOMS = 20;
    /// Price of room 1; kept in storage so the price read is a view, as on the real plan.
    uint256 public basePrice = 25 ether;

    struct UserStore {
        uint256 id;
        address user;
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
    address public immutable coinRoom;
    uint256 public lastId;

    mapping(address => AllTime) public userAllTimeData;
    mapping(uint256 => mapping(uint256 => UserStore)) public userStore;
    mapping(address => uint256) public userLockBalance;

    event commissionEvent(
        address indexed user,
        address indexed commission,
        uint256 amount,
        uint256 plan,
        uint256 level,
        uint256 time
    );

    constructor(address token_, address coinRoom_) {
        token = token_;
        coinRoom = coinRoom_;
    }

    /// 25 TNX doubling per room; 0 outside rooms 1 to 20.
    function planPrice(uint256 plan) public view returns (uint256) {
        if (plan < 1 || plan > ROOMS) return 0;
        return basePrice << (plan - 1);
    }

    /// One record per user here: every level and re-join count maps to the user's id (0: none yet).
    function userIdByReJoinLevel(address user, uint256, uint256) external view returns (uint256) {
        return userAllTimeData[user].id;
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

    function buyWithAddress(uint256 plan) external payable {
        require(!_purchasesReverted(), "Purchases switched off");
        uint256 price = planPrice(plan);
        require(price > 0, "Invalid room");
        require(ICoinRoomPlan(coinRoom).userIdList(msg.sender) != 0, "Activate coin room 1 first");
        AllTime storage mine = userAllTimeData[msg.sender];
        if (mine.id == 0) mine.id = ++lastId;
        UserStore storage rec = userStore[mine.id][plan];
        require(!rec.planStatus, "Room already active");
        if (plan > 1) require(userStore[mine.id][plan - 1].planStatus, "Previous room not active");
        require(userLockBalance[msg.sender] >= price, "Not enough locked TNX");
        userLockBalance[msg.sender] -= price;

        (, address referrer, , , , , , , , , , ) = ICoinRoomPlan(coinRoom).userStore(msg.sender, 1);
        rec.id = mine.id;
        rec.user = msg.sender;
        rec.referrer = referrer;
        rec.payCount += 1;
        rec.planStatus = true;
        rec.regStatus = true;
        if (plan > mine.lastOpenRoom) mine.lastOpenRoom = plan;

        userAllTimeData[referrer].totalRewardTokenEarn += price;
        require(ITnxLock(token).transfer(referrer, price), "Commission payment failed");
        emit commissionEvent(msg.sender, referrer, price, plan, 1, block.timestamp);
    }

    function reJoinUser(uint256 plan) external {
        UserStore storage rec = userStore[userAllTimeData[msg.sender].id][plan];
        require(userAllTimeData[msg.sender].id != 0 && rec.planStatus, "Room not active");
        rec.currentRejoinLevel += 1;
        rec.payCount += 1;
    }

    function addLockTnx(uint256 amount) external {
        require(amount > 0, "Nothing to lock");
        require(ITnxLock(token).transferFrom(msg.sender, address(this), amount), "Lock failed");
        userLockBalance[msg.sender] += amount;
    }
}
