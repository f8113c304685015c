// SPDX-License-Identifier: MIT
pragma solidity 0.8.39;

/// Staking-manager stand-in: three fixed plans, POL stakes per user and their claim. The app only opens
/// the contract; the staking screens work through the backend.
contract TestStakingManager {
    struct plans {
        uint256 planId;
        uint256 planDays;
        uint256 planInterest;
        uint256 minInvestMATIC;
        uint256 planMaxPersonsLimit;
        uint256 planCurrentPersonsInPlan;
    }

    struct Stake {
        uint256 planId;
        uint256 amount;
        bool claimed;
    }

    plans[] private allPlans;
    mapping(address => Stake[]) private stakes;
    uint256 public totalPoolTNX;
    uint256 public totalPoolMatic;
    plans public noUse1;

    constructor() {
        allPlans.push(plans(1, 30, 5, 10 ether, 1000, 0));
        allPlans.push(plans(2, 90, 18, 50 ether, 500, 0));
        allPlans.push(plans(3, 180, 40, 100 ether, 100, 0));
    }

    function getAllPlans() external view returns (plans[] memory) {
        return allPlans;
    }

    function getAllUserStakesCount(address user) external view returns (uint256 count) {
        return stakes[user].length;
    }

    function startNewStaking(uint256 userPlanID) external payable {
        require(userPlanID >= 1 && userPlanID <= allPlans.length, "Invalid plan");
        plans storage plan = allPlans[userPlanID - 1];
        require(msg.value >= plan.minInvestMATIC, "Below the plan minimum");
        require(plan.planCurrentPersonsInPlan < plan.planMaxPersonsLimit, "Plan full");
        plan.planCurrentPersonsInPlan += 1;
        stakes[msg.sender].push(Stake(userPlanID, msg.value, false));
        totalPoolMatic += msg.value;
    }

    /// Pays the stake back; `outType` (the payout asset) is ignored here.
    function claimStake(uint256 stakeID, uint256) external {
        require(stakeID < stakes[msg.sender].length, "No such stake");
        Stake storage stake = stakes[msg.sender][stakeID];
        require(!stake.claimed, "Already claimed");
        stake.claimed = true;
        totalPoolMatic -= stake.amount;
        (bool paid, ) = msg.sender.call{value: stake.amount}("");
        require(paid, "Payout failed");
    }
}
