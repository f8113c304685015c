// SPDX-License-Identifier: MIT
pragma solidity 0.8.39;

/// Event-bot stand-in: a payable placement books a bot for an open event; the deployer opens and closes
/// events. Claims pay nothing back: the app never claims.
contract TestEventBot {
    struct Bot {
        uint256 botID;
        uint256 investValMatic;
        uint256 outValTnx;
        uint256 intValTnx;
        uint256 totalValTnx;
        uint256 lastClaimTime;
        uint256 claimVal;
        uint256 totalClaimVal;
        uint256 noOfClaims;
        uint256 nextClaimTime;
    }

    address public CONTRACT_OWNER;
    address public TRIP_FEES;
    address public implementation;
    address public owner;
    mapping(address => mapping(uint256 => Bot)) public botsData;
    mapping(address => mapping(uint256 => mapping(uint256 => uint256))) public botsIds;
    mapping(address => mapping(uint256 => uint256)) private botCount;
    mapping(uint256 => bool) private openEvents;
    uint256 private nextBotID = 1;

    constructor() {
        CONTRACT_OWNER = msg.sender;
        TRIP_FEES = msg.sender;
        owner = msg.sender;
        implementation = address(this);
    }

    /// Deployer-only: opens or closes an event for placements.
    function setEventOpen(uint256 eventID, bool open) external {
        require(msg.sender == owner, "Only owner");
        openEvents[eventID] = open;
    }

    function initContract() external {}

    function placeNewBot(uint256 eventID) external payable {
        require(openEvents[eventID], "Event is closed");
        require(msg.value > 0, "Invest value is zero");
        uint256 id = nextBotID++;
        botsData[msg.sender][id] = Bot(id, msg.value, 0, 0, 0, block.timestamp, 0, 0, 0, block.timestamp + 1 days);
        botsIds[msg.sender][eventID][botCount[msg.sender][eventID]++] = id;
    }

    function getAllBotIDs(address botOwner, uint256 eventID) external view returns (uint256[] memory) {
        uint256 n = botCount[botOwner][eventID];
        uint256[] memory ids = new uint256[](n);
        for (uint256 i = 0; i < n; i++) ids[i] = botsIds[botOwner][eventID][i];
        return ids;
    }

    function claimBotVal(uint256 userBotID) external {
        require(botsData[msg.sender][userBotID].botID != 0, "No such bot");
    }

    receive() external payable {}
}
